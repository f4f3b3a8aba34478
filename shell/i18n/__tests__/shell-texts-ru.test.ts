/*
 * Pins the exact Russian wording of a few screens. The language is switched once for the whole
 * table, then each key is looked up with "ru" passed explicitly, so the switch does not decide
 * which language translate returns.
 */
import { setLocale } from '../index';
import { translate } from '../translate';

// The frame's own screens (lock, error page, missing page) as a Russian user reads them.
describe('Russian texts of the shell screens', () => {
  // Awaited so that whatever the switch has to finish is done before the first lookup.
  beforeAll(async () => {
    await setLocale('ru');
  });
  // Leaves the shared language state in English again.
  afterAll(async () => {
    await setLocale('en');
  });

  it.each([
    ['lock.title', 'Приложение заблокировано'],
    ['lock.description', 'Разблокируйте с помощью биометрии или пароля устройства'],
    ['lock.unlock', 'Разблокировать'],
    ['lock.unlockPrompt', 'Подтвердите личность'],
    ['lock.useDevicePasscode', 'Использовать пароль'],
    ['lock.logout', 'Выйти'],
    ['errorBoundary.badge', 'Соединение прервано'],
    ['errorBoundary.title', 'Давайте продолжим'],
    ['errorBoundary.description', 'Этот экран не загрузился как должен. Ваш аккаунт и деньги в безопасности — ничего не потеряно.'],
    ['errorBoundary.reference', 'Код'],
    ['errorBoundary.retry', 'Попробовать снова'],
    ['errorBoundary.goHome', 'На главную'],
    ['notFound.title', 'Страница не найдена'],
    ['notFound.description', 'Страница, которую вы ищете, не существует или была перемещена.'],
    ['notFound.goHome', 'На главную'],
  ] as const)('%s', (key, text) => {
    expect(translate('ru', key)).toBe(text);
  });
});
