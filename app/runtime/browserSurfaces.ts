/**
 * What the stand-in's Android draws over the app: its toasts (a dark label near
 * the bottom, one at a time, the newest in place of the one shown) and the
 * system's prompts (a dialog on a dimmed screen with two answers). Plain elements
 * with plain text, outside the app's markup.
 */
import { el } from './phonePanel';
import type { Surfaces } from './androidSim';

let toastTimer: ReturnType<typeof setTimeout> | undefined;

function toast(text: string, ms: number): void {
  document.getElementById('phone-toast')?.remove();
  clearTimeout(toastTimer);
  const label = el('div', 'phone-toast', text);
  label.id = 'phone-toast';
  label.setAttribute('role', 'status');
  document.body.append(label);
  toastTimer = setTimeout(() => label.remove(), ms);
}

function prompt(text: string, yes: string, no: string, answer: (yes: boolean) => void): { close(): void } {
  document.getElementById('phone-prompt')?.remove();
  const screen = el('div', 'phone-prompt');
  screen.id = 'phone-prompt';
  const card = el('div', 'phone-prompt-card');
  card.setAttribute('role', 'alertdialog');
  const buttons = el('div', 'phone-prompt-buttons');
  const deny = el('button', 'phone-prompt-no', no);
  const allow = el('button', 'phone-prompt-yes', yes);
  for (const [button, value] of [[deny, false], [allow, true]] as const) {
    button.type = 'button';
    button.addEventListener('click', () => answer(value));
  }
  buttons.append(deny, allow);
  card.append(el('div', 'phone-prompt-text', text), buttons);
  screen.append(card);
  document.body.append(screen);
  return { close: () => screen.remove() };
}

export const browserSurfaces: Surfaces = { toast, prompt };
