/*
 * Checks the support feature's plain logic without rendering anything: the flow session keeper,
 * the sorting of uploads by size, the new-ticket subject check, the small markdown parser and the
 * thanks key for a rating. The session tests number each session as it is made, so s-2 shows that
 * a second creation took place. The other groups are largely tables of input and expected output.
 * Tests share no state, only small builders that return a new object on each call.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { MAX_ATTACHMENT_BYTES } from '../chat-model';
import { thanksKey } from '../csat-block';
import { FlowSessionKeeper } from '../flow-session';
import { parseBlocks, renderInlinePieces } from '../mini-markdown-parse';
import { subjectError } from '../new-ticket';
import { sortBySize, type UploadAsset } from '../uploads';

/**
 * The keeper drops its session on this error. It has to be a real AxiosError: a plain Error with
 * the same 409 response leaves the session in place, as a case below shows.
 */
const conflict = () =>
  new AxiosError('Conflict', 'ERR_BAD_REQUEST', undefined, undefined, {
    status: 409,
    statusText: 'Conflict',
    data: {},
    headers: {},
    config: { headers: new AxiosHeaders() },
  });

describe('the flow session', () => {
  it('is made once for steps that ask at the same time, and again after a 409', async () => {
    let made = 0;
    const create = jest.fn(async () => `s-${++made}`);
    const visited: string[] = [];
    const keeper = new FlowSessionKeeper();
    // Takes the node first and the session later, because the keeper supplies the session when it
    // runs the step. The visit is noted before the throw, so a refused step still appears in the
    // list.
    const visit = (node: string) => async (session: string) => {
      visited.push(`${session}:${node}`);
      if (node === 'stale') throw conflict();
    };
    // Both steps ask before the creation has resolved, so they must share the pending one. Two
    // separate creations would give s-1 and s-2.
    await Promise.all([keeper.record(create, visit('root')), keeper.record(create, visit('child'))]);
    expect(create).toHaveBeenCalledTimes(1);
    // The 409 does not reach the caller and the refused step is not run again. It drops s-1, so
    // the step after it creates s-2.
    await keeper.record(create, visit('stale'));
    await keeper.record(create, visit('next'));
    expect(visited).toEqual(['s-1:root', 's-1:child', 's-1:stale', 's-2:next']);
  });

  // The third case has status 409 but did not come from axios, so the status alone is not enough
  // to end a session.
  it.each<[string, () => unknown]>([
    ['a server error', () => new AxiosError('Boom', 'ERR_BAD_RESPONSE', undefined, undefined, { ...conflict().response!, status: 500 })],
    ['a lost connection', () => new AxiosError('Network Error', 'ERR_NETWORK')],
    ['a failure that is no request', () => Object.assign(new Error('Conflict'), { response: { status: 409 } })],
  ])('keeps the session after %s', async (_name, failure) => {
    let made = 0;
    const create = jest.fn(async () => `s-${++made}`);
    const keeper = new FlowSessionKeeper();
    await keeper.record(create, async () => {
      throw failure();
    });
    await expect(keeper.ensure(create)).resolves.toBe('s-1');
    expect(create).toHaveBeenCalledTimes(1);
  });

  it("does not drop a newer session for a late 409 of an older one, and starts afresh once forgotten", async () => {
    let made = 0;
    const create = jest.fn(async () => `s-${++made}`);
    const keeper = new FlowSessionKeeper();
    let refuse: (error: unknown) => void = () => undefined;
    // The step stays pending until refuse is called. Until the step has run, refuse is still the
    // empty function, and calling it then would leave late unsettled for good.
    const late = keeper.record(create, () => new Promise((_resolve, reject) => (refuse = reject)));
    await keeper.ensure(create);
    keeper.forget();
    await expect(keeper.ensure(create)).resolves.toBe('s-2');
    // This 409 belongs to s-1 while s-2 is current. The keeper has to compare the session the step
    // used with the one it holds, or the newer one would be lost.
    refuse(conflict());
    await late;
    await expect(keeper.ensure(create)).resolves.toBe('s-2');
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('gives every step that waits on one creation the same failure', async () => {
    const create = jest.fn().mockRejectedValueOnce(new Error('offline'));
    const keeper = new FlowSessionKeeper();
    // Both calls are made before either is awaited. The mock rejects only once, so a second
    // creation would return undefined instead of the same failure.
    const both = [keeper.ensure(create), keeper.ensure(create)];
    await expect(both[0]).rejects.toThrow('offline');
    await expect(both[1]).rejects.toThrow('offline');
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('lets a failed creation be tried again by the next step', async () => {
    const create = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('s-9');
    const keeper = new FlowSessionKeeper();
    // A failed creation does not make record reject. The failed promise must not be kept either,
    // or the next step would receive the same error again.
    await keeper.record(create, async () => undefined);
    await expect(keeper.ensure(create)).resolves.toBe('s-9');
  });
});

describe('uploads', () => {
  const asset = (name: string, sizeBytes: number | null): UploadAsset => ({ uri: `file:///${name}`, name, mimeType: 'image/png', sizeBytes });

  it('reads unknown sizes first and keeps what fits, the limit itself included', async () => {
    // Returning null means the size could not be read. Such a file is still accepted, so only a
    // size known to exceed the limit keeps a file out.
    const readSize = jest.fn(async (item: UploadAsset) => (item.name === 'big-unknown.png' ? MAX_ATTACHMENT_BYTES + 1 : null));
    const { accepted, tooLarge } = await sortBySize(
      [asset('exact.png', MAX_ATTACHMENT_BYTES), asset('over.png', MAX_ATTACHMENT_BYTES + 1), asset('big-unknown.png', null), asset('unreadable.png', null)],
      readSize,
    );
    expect(accepted.map((item) => item.name)).toEqual(['exact.png', 'unreadable.png']);
    expect(tooLarge).toBe(true);
    expect(readSize.mock.calls.map(([item]) => item.name)).toEqual(['big-unknown.png', 'unreadable.png']);
  });

  // A web pick carries the file itself, whose size needs no reading.
  const webFile = (name: string, size: number): UploadAsset => ({ ...asset(name, null), file: { size } as Blob });
  // The web file has null as its sizeBytes, so the size of the file object decides: exactly the
  // limit passes, one byte more does not.
  it.each([
    { name: 'every file fits', picks: [asset('small.png', 10), webFile('web.png', MAX_ATTACHMENT_BYTES)], accepted: ['small.png', 'web.png'], tooLarge: false },
    { name: 'a web file is too large', picks: [asset('small.png', 10), webFile('web.png', MAX_ATTACHMENT_BYTES + 1)], accepted: ['small.png'], tooLarge: true },
  ])('when $name, says so only then and reads no size it already has', async ({ picks, accepted, tooLarge }) => {
    const readSize = jest.fn(async () => null);
    const sorted = await sortBySize(picks, readSize);
    expect(sorted.accepted.map((item) => item.name)).toEqual(accepted);
    expect(sorted.tooLarge).toBe(tooLarge);
    expect(readSize).not.toHaveBeenCalled();
  });
});

describe('the new-ticket subject', () => {
  // The length is counted without trimming: four letters are too few, while five blanks pass. An
  // empty subject has a message of its own.
  it.each<[string, string | null]>([
    ['', 'supportChat.subjectRequired'],
    ['abcd', 'supportChat.minChars'],
    ['     ', null],
    ['Help me', null],
  ])('%p: %p', (subject, error) => {
    expect(subjectError(subject)).toBe(error);
  });
});

describe('mini markdown', () => {
  // The third block has one line that is no bullet, so the whole block stays a paragraph and keeps
  // its dash. Extra empty lines between blocks produce no empty paragraphs.
  it('cuts blocks and keeps lists only when every line is a bullet', () => {
    expect(parseBlocks('One\r\nline two\n\n- a\n* b\n\n- c\nplain\n\n\n\nEnd')).toEqual([
      { kind: 'paragraph', text: 'One\nline two' },
      { kind: 'list', items: ['a', 'b'] },
      { kind: 'paragraph', text: '- c\nplain' },
      { kind: 'paragraph', text: 'End' },
    ]);
  });

  // A bullet is a dash or star followed by a blank or tab, with indentation allowed before it.
  // Nesting is not kept: the deeper item lands in the same flat list.
  it.each<[string, ReturnType<typeof parseBlocks>]>([
    ['\n\nStart\n\n', [{ kind: 'paragraph', text: 'Start' }]],
    ['  - indented\n   * deeper', [{ kind: 'list', items: ['indented', 'deeper'] }]],
    ['-no blank', [{ kind: 'paragraph', text: '-no blank' }]],
    ['+ plus is no bullet', [{ kind: 'paragraph', text: '+ plus is no bullet' }]],
    // A dash inside a line is punctuation, not a bullet.
    ['Fees - none\nLimits - high', [{ kind: 'paragraph', text: 'Fees - none\nLimits - high' }]],
    ['-  two blanks\n*\tand a tab', [{ kind: 'list', items: ['two blanks', 'and a tab'] }]],
    ['a\r\n\r\nb', [{ kind: 'paragraph', text: 'a' }, { kind: 'paragraph', text: 'b' }]],
    ['', []],
  ])('cuts %j into %j', (source, blocks) => {
    expect(parseBlocks(source)).toEqual(blocks);
  });

  // Marks that do not form a complete piece stay in the surrounding text as one piece, and an
  // empty source gives no pieces at all.
  it.each<[string, ReturnType<typeof renderInlinePieces>]>([
    ['plain words', [{ kind: 'text', text: 'plain words' }]],
    ['', []],
    ['end **bold**', [{ kind: 'text', text: 'end ' }, { kind: 'bold', text: 'bold' }]],
    ['**a****b**', [{ kind: 'bold', text: 'a' }, { kind: 'bold', text: 'b' }]],
    ['[a](x) tail', [{ kind: 'link', text: 'a', url: 'x' }, { kind: 'text', text: ' tail' }]],
    ['a *star* b', [{ kind: 'text', text: 'a *star* b' }]],
    ['[no url]() and `` empty', [{ kind: 'text', text: '[no url]() and `` empty' }]],
  ])('reads %j as %j', (text, pieces) => {
    expect(renderInlinePieces(text)).toEqual(pieces);
  });

  it('reads inline marks and links, and leaves HTML as text', () => {
    expect(renderInlinePieces('**Bold** _it_ `code` [terms](https://x.io/t) <b>no</b> ** **')).toEqual([
      { kind: 'bold', text: 'Bold' },
      { kind: 'text', text: ' ' },
      { kind: 'italic', text: 'it' },
      { kind: 'text', text: ' ' },
      { kind: 'code', text: 'code' },
      { kind: 'text', text: ' ' },
      { kind: 'link', text: 'terms', url: 'https://x.io/t' },
      { kind: 'text', text: ' <b>no</b> ' },
      { kind: 'bold', text: ' ' },
    ]);
  });
});

describe('rating thanks', () => {
  // Four stars is the lowest rating with the full thanks, two and three share the low one, and one
  // star stands alone.
  it.each<[number, string]>([
    [5, 'support.csat.thanks'],
    [4, 'support.csat.thanks'],
    [3, 'support.csat.thanksLow'],
    [2, 'support.csat.thanksLow'],
    [1, 'support.csat.thanksCritical'],
  ])('%i stars: %s', (stars, key) => {
    expect(thanksKey(stars)).toBe(key);
  });
});
