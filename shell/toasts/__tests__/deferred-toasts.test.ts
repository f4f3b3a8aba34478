/*
 * Checks the queueing, retry and notification rules of deferredToasts without loading the real
 * toast library. fakeModule records each toast it is asked to show in the test's own `shown`
 * array, and manualFetch leaves each fetch pending until the test resolves or rejects it. A try
 * exists only after a toast or load() has started a fetch, so tests ask for a toast before
 * touching `tries`. settle then lets the queued toasts reach `shown` before it is compared.
 */
import { deferredToasts, type ToastModule } from '../deferred-toasts';

type Shown = [variant: string, message: string, options?: unknown];

/** A stand-in for the toast code: records what it was asked to show. */
function fakeModule(shown: Shown[]): ToastModule {
  const record = (variant: string) => (message: string, options?: unknown) => {
    // toEqual compares array lengths, so a trailing undefined would make a toast without options
    // differ from its two-item expectation.
    shown.push(options === undefined ? [variant, message] : [variant, message, options]);
    return shown.length;
  };
  const toast = Object.assign(record('message'), {
    error: record('error'),
    success: record('success'),
    info: record('info'),
  });
  return { toast: toast as unknown as ToastModule['toast'], AppToaster: () => null };
}

/** A fetch the test settles by hand, one try at a time. */
function manualFetch() {
  const tries: { resolve: (module: ToastModule) => void; reject: (error: Error) => void }[] = [];
  const fetchModule = jest.fn(
    () =>
      new Promise<ToastModule>((resolve, reject) => {
        tries.push({ resolve, reject });
      }),
  );
  return { fetchModule, tries };
}

// Two turns: the code's arrival, then the hand-over of the toasts that waited for it.
const settle = async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The first timer is set before the fetch callbacks run, so it fires ahead of the hand-over
  // timer they set; after one turn alone `shown` would still be empty.
  await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('toasts whose code arrives after the first screen', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => consoleError.mockRestore());

  it('shows the toasts asked for while the code was on its way, in order, with their options, fetching once', async () => {
    const shown: Shown[] = [];
    const { fetchModule, tries } = manualFetch();
    const toasts = deferredToasts(fetchModule);

    toasts.toast.error('Wrong code', { id: 'step' });
    toasts.toast.success('Code sent');
    toasts.toast.info('Submitted');
    // The first toast leaves a pending load that the other two share.
    expect(fetchModule).toHaveBeenCalledTimes(1);
    expect(toasts.current()).toBeNull();

    tries[0].resolve(fakeModule(shown));
    await settle();

    expect(shown).toEqual([
      ['error', 'Wrong code', { id: 'step' }],
      ['success', 'Code sent'],
      ['info', 'Submitted'],
    ]);
  });

  it('shows a toast at once when the code is already there', async () => {
    const shown: Shown[] = [];
    const toasts = deferredToasts(() => Promise.resolve(fakeModule(shown)));
    // load() resolves only after the hand-over turn, so the next toast finds an empty queue and is
    // shown synchronously, with no settle needed.
    await toasts.load();

    toasts.toast.error('Upload too large');

    expect(shown).toEqual([['error', 'Upload too large']]);
  });

  it('keeps the toasts after a failed fetch, logs its message only, and fetches again with the next toast', async () => {
    const shown: Shown[] = [];
    const { fetchModule, tries } = manualFetch();
    const toasts = deferredToasts(fetchModule);

    toasts.toast.error('First');
    tries[0].reject(Object.assign(new Error('Loading chunk failed'), { request: { token: 'secret' } }));
    await settle();
    expect(shown).toEqual([]);
    // The whole argument list must match, so logging the error object, with its request data,
    // would fail here.
    expect(consoleError).toHaveBeenCalledWith(expect.any(String), 'Loading chunk failed');

    toasts.toast.info('Second');
    // The rejection cleared the pending load, so this toast starts a second try and queues behind
    // 'First'.
    expect(fetchModule).toHaveBeenCalledTimes(2);
    tries[1].resolve(fakeModule(shown));
    await settle();

    expect(shown).toEqual([
      ['error', 'First'],
      ['info', 'Second'],
    ]);
  });

  it('hands the waiting toasts over only after the toaster was told to mount', async () => {
    const shown: Shown[] = [];
    const { fetchModule, tries } = manualFetch();
    const toasts = deferredToasts(fetchModule);
    const shownWhenTold: number[] = [];
    toasts.subscribe(() => shownWhenTold.push(shown.length));

    toasts.toast.error('Draft limit reached');
    tries[0].resolve(fakeModule(shown));
    await settle();

    // One entry of 0 proves both that the listener ran once and that nothing had been shown by
    // then.
    expect(shownWhenTold).toEqual([0]);
    expect(shown).toEqual([['error', 'Draft limit reached']]);
  });

  it('puts a toast asked for while the toaster mounts behind the ones already waiting', async () => {
    const shown: Shown[] = [];
    const { fetchModule, tries } = manualFetch();
    const toasts = deferredToasts(fetchModule);
    // The code is there, the waiting toasts are not handed over yet.
    toasts.subscribe(() => toasts.toast.success('Saved'));

    toasts.toast.error('Draft limit reached');
    tries[0].resolve(fakeModule(shown));
    // 'Saved' is asked for with the module set but one toast still queued, so it becomes the
    // second in the queue instead of being shown directly.
    await settle();

    expect(shown).toEqual([
      ['error', 'Draft limit reached'],
      ['success', 'Saved'],
    ]);
  });

  it('tells its subscribers once the code has arrived, and not after they leave', async () => {
    const shown: Shown[] = [];
    const arrived = fakeModule(shown);
    const toasts = deferredToasts(() => Promise.resolve(arrived));
    const staying = jest.fn();
    const leaving = jest.fn();
    toasts.subscribe(staying);
    // Subscribes and leaves at once by calling the returned function.
    toasts.subscribe(leaving)();

    await expect(toasts.load()).resolves.toBe(arrived);

    expect(staying).toHaveBeenCalledTimes(1);
    expect(leaving).not.toHaveBeenCalled();
    expect(toasts.current()).toBe(arrived);
  });
});
