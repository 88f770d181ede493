import { act, type ReactElement } from 'react';

interface Root {
  render(element: ReactElement): void;
  unmount(): void;
}
// The project has no types of react-dom; this is all the tests use of it.
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface WebRoot {
  /** The element the tree is drawn into, a fresh one for each test. */
  readonly host: HTMLElement;
  draw(element: ReactElement): Promise<void>;
  /** Unmounts the tree and starts a new root in the same element. */
  remount(): void;
}

/** A react-dom root in the document for each test of a file, gone after it. */
export function webRoot(): WebRoot {
  let root: Root;
  let host: HTMLElement;
  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
    jest.useRealTimers();
  });
  return {
    get host() {
      return host;
    },
    draw: (element) => act(async () => root.render(element)),
    remount() {
      act(() => root.unmount());
      root = createRoot(host);
    },
  };
}
