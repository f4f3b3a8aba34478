/*
 * Checks that the browser scanner stops its camera stream when the screen loses focus and opens a
 * new one when focus returns. Focus comes from a context that the mocked useFocusEffect reads, so
 * rerendering with another value moves the screen away or back. Streams and video elements are
 * fakes collected in two shared arrays, emptied before each test.
 */
import { act, render } from '@testing-library/react-native';
import { createContext, type ReactElement, type useContext, type useEffect } from 'react';

import { QrScanner } from '../qr-scanner.web';

/**
 * The mock prefix is required: Jest rejects a hoisted factory that refers to other outside
 * variables.
 */
const mockFocus = createContext(true);

jest.mock('expo-router', () => ({
  ...jest.requireActual('@/jest/router-stand-in').expoRouterModule,
  // The screen gains and loses focus as the test says.
  useFocusEffect: (effect: () => void | (() => void)) => {
    const react = jest.requireActual('react') as { useContext: typeof useContext; useEffect: typeof useEffect };
    const focused = react.useContext(mockFocus);
    // Losing focus changes the dependencies, so React runs the cleanup that effect returned; this
    // is where the camera gets released.
    react.useEffect(() => (focused ? effect() : undefined), [focused, effect]);
  },
}));

type FakeVideo = { srcObject: unknown; readyState: number; videoWidth: number; play: jest.Mock };

function fakeStream() {
  const track = { stop: jest.fn(), applyConstraints: jest.fn(() => Promise.resolve()) };
  // Both getters give the same track, so one stop mock records the release whichever getter is
  // used.
  return { track, getTracks: () => [track], getVideoTracks: () => [track] };
}

const streams: ReturnType<typeof fakeStream>[] = [];
const videos: FakeVideo[] = [];
const saved = { navigator: globalThis.navigator, document: (globalThis as { document?: unknown }).document };

beforeEach(() => {
  streams.length = 0;
  videos.length = 0;
  const getUserMedia = jest.fn(async () => {
    const stream = fakeStream();
    streams.push(stream);
    return stream;
  });
  // Configurable, so that afterEach can define the property again with the saved value.
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { mediaDevices: { getUserMedia } } });
  // No 2D context: the frame reader stays idle.
  Object.defineProperty(globalThis, 'document', { configurable: true, value: { createElement: () => ({ getContext: () => null }) } });
});

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: saved.navigator });
  Object.defineProperty(globalThis, 'document', { configurable: true, value: saved.document });
});

function screenWith(focused: boolean): ReactElement {
  return (
    <mockFocus.Provider value={focused}>
      <QrScanner onScan={jest.fn()} disabled={false} torch={false} />
    </mockFocus.Provider>
  );
}

/**
 * The test renderer has no DOM, so this supplies what refs receive: a new fake for a video element
 * and null for others. The last entry in videos is therefore the latest one mounted.
 */
const nodeMock = ({ type }: { type: unknown }) => {
  if (type !== 'video') return null;
  const video: FakeVideo = { srcObject: null, readyState: 0, videoWidth: 0, play: jest.fn(() => Promise.resolve()) };
  videos.push(video);
  return video;
};

describe('the browser camera', () => {
  it('shows the camera again when the screen regains focus, and stops it while away', async () => {
    const view = render(screenWith(true), { createNodeMock: nodeMock });
    // An empty async act lets the getUserMedia promise resolve and the stream be attached.
    await act(async () => {});
    expect(videos.at(-1)?.srcObject).toBe(streams[0]);

    view.rerender(screenWith(false));
    await act(async () => {});
    expect(streams[0].track.stop).toHaveBeenCalled();

    view.rerender(screenWith(true));
    await act(async () => {});
    // A second stream proves that the camera was requested again, not that the stopped stream was
    // reattached.
    expect(streams).toHaveLength(2);
    expect(videos.at(-1)?.srcObject).toBe(streams[1]);
  });
});
