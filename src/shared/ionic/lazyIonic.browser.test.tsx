/*
 * Renders three of the lazy wrappers into a real document and checks that properties, Ionic
 * events, clicks and children reach the custom elements. The render helper keeps its root and host
 * in module variables, which the afterEach hook uses to clean up, so a test should render once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react';
import { IonButton, IonInput, IonToggle } from './lazyIonic';

// React warns about act calls unless this global is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

async function render(node: React.ReactNode): Promise<HTMLElement> {
  host = document.createElement('div');
  // An element's connectedCallback runs only once it is in the document.
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root!.render(node));
  return host;
}

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
});

describe('lazily loaded Ionic wrappers', () => {
  it('define their element and pass properties through', async () => {
    const el = await render(<IonInput value="漫游" label="Name" />);
    const input = el.querySelector('ion-input') as HTMLElement & { value?: string };
    expect(customElements.get('ion-input')).toBeDefined();
    expect(input.value).toBe('漫游');
  });

  it('deliver Ionic events to their handlers', async () => {
    const seen: boolean[] = [];
    const el = await render(
      <IonToggle checked={false} onIonChange={(e) => seen.push(e.detail.checked)} />,
    );
    const toggle = el.querySelector('ion-toggle')!;
    // Dispatch is synchronous, so the handler has run before the next line.
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    expect(seen).toEqual([true]);
  });

  it('keep plain DOM events and children', async () => {
    let clicks = 0;
    const el = await render(<IonButton onClick={() => (clicks += 1)}>确定</IonButton>);
    const button = el.querySelector('ion-button') as HTMLElement;
    button.click();
    expect(clicks).toBe(1);
    expect(button.textContent).toBe('确定');
  });
});
