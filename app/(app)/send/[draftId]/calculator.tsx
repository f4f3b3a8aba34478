export { CalculatorPage as default } from '@/features/send/calculator-screen';
