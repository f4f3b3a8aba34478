import { AxiosError, AxiosHeaders } from 'axios';

import { MAX_ATTACHMENT_BYTES } from '../chat-model';
import { thanksKey } from '../csat-block';
import { FlowSessionKeeper } from '../flow-session';
import { parseBlocks, renderInlinePieces } from '../mini-markdown-parse';
import { subjectError } from '../new-ticket';
import { sortBySize, type UploadAsset } from '../uploads';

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
    const visit = (node: string) => async (session: string) => {
      visited.push(`${session}:${node}`);
      if (node === 'stale') throw conflict();
    };
    await Promise.all([keeper.record(create, visit('root')), keeper.record(create, visit('child'))]);
    expect(create).toHaveBeenCalledTimes(1);
    await keeper.record(create, visit('stale'));
    await keeper.record(create, visit('next'));
    expect(visited).toEqual(['s-1:root', 's-1:child', 's-1:stale', 's-2:next']);
  });

  it('lets a failed creation be tried again by the next step', async () => {
    const create = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('s-9');
    const keeper = new FlowSessionKeeper();
    await keeper.record(create, async () => undefined);
    await expect(keeper.ensure(create)).resolves.toBe('s-9');
  });
});

describe('uploads', () => {
  const asset = (name: string, sizeBytes: number | null): UploadAsset => ({ uri: `file:///${name}`, name, mimeType: 'image/png', sizeBytes });

  it('reads unknown sizes first and keeps what fits, the limit itself included', async () => {
    const readSize = jest.fn(async (item: UploadAsset) => (item.name === 'big-unknown.png' ? MAX_ATTACHMENT_BYTES + 1 : null));
    const { accepted, tooLarge } = await sortBySize(
      [asset('exact.png', MAX_ATTACHMENT_BYTES), asset('over.png', MAX_ATTACHMENT_BYTES + 1), asset('big-unknown.png', null), asset('unreadable.png', null)],
      readSize,
    );
    expect(accepted.map((item) => item.name)).toEqual(['exact.png', 'unreadable.png']);
    expect(tooLarge).toBe(true);
    expect(readSize.mock.calls.map(([item]) => item.name)).toEqual(['big-unknown.png', 'unreadable.png']);
  });
});

describe('the new-ticket subject', () => {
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
  it('cuts blocks and keeps lists only when every line is a bullet', () => {
    expect(parseBlocks('One\r\nline two\n\n- a\n* b\n\n- c\nplain\n\n\n\nEnd')).toEqual([
      { kind: 'paragraph', text: 'One\nline two' },
      { kind: 'list', items: ['a', 'b'] },
      { kind: 'paragraph', text: '- c\nplain' },
      { kind: 'paragraph', text: 'End' },
    ]);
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
