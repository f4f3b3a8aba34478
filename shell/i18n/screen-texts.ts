// The whole English dictionary as a chunk of its own: the browser fetches it with the first
// screen fetched on demand (`loaded-texts.web.ts`).
export { en as screenTexts } from './dictionaries/en';
