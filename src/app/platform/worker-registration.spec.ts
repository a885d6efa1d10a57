import { afterFirstScreen } from './worker-registration';

describe('afterFirstScreen', () => {
  afterEach(() => document.body.querySelectorAll('img.probe').forEach((img) => img.remove()));

  function picture(): HTMLImageElement {
    const img = document.createElement('img');
    img.className = 'probe';
    document.body.append(img);
    return img;
  }

  it('waits while a picture of the screen is still arriving, and emits once it has', async () => {
    const img = picture();
    let arrived = false;
    Object.defineProperty(img, 'complete', { get: () => arrived, configurable: true });
    let emitted = false;
    const sub = afterFirstScreen().subscribe(() => (emitted = true));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    expect(emitted).toBe(false);
    arrived = true;
    await vi.waitFor(() => expect(emitted).toBe(true));
    sub.unsubscribe();
  });
});
