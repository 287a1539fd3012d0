/**
 * What a push message does on a framed screen. Pass-through messages become
 * local notifications, except the two command texts, which clear the tray; on
 * Android every pass-through message also shows the in-page banner and lights
 * the to-do dot. Messages of Apple's push service are the system's to show.
 */
import type { PushFacility, PushMessage, SystemName } from '../runtime/types';

/** Texts that the server sends to clear the doctor's notifications rather than to be shown. */
export const CLEAR_COMMANDS = ['Quorvi', 'TesmarinCloud'];

export interface PushDeps {
  push: PushFacility;
  system(): SystemName;
  banner(title: unknown, content: string): void;
  lightDot(): void;
}

/**
 * The text of a message: its payload when it has one, else its content. A payload
 * that is a record is no readable line, so the content stands for it then (or the
 * record as JSON text when there is no content).
 */
export function pushText(msg: PushMessage): string {
  const { payload, content } = msg;
  if (typeof payload === 'string' && payload !== '') return payload;
  if (payload !== null && typeof payload === 'object') {
    return typeof content === 'string' && content !== '' ? content : JSON.stringify(payload);
  }
  if (payload !== undefined && payload !== null && payload !== '') return String(payload);
  return content == null ? '' : String(content);
}

function clearAll(deps: PushDeps, msg: PushMessage): void {
  deps.push.remove(msg);
  deps.push.clear();
  if (deps.system() === 'iOS') deps.push.setBadge(0);
}

/** A tap on a notification: the tray is emptied; no screen opens. */
export function onPushClick(deps: PushDeps, msg: PushMessage): void {
  clearAll(deps, msg);
}

export function onPushReceive(deps: PushDeps, msg: PushMessage): void {
  if (msg.aps !== undefined && msg.aps !== null) return;
  const text = pushText(msg);
  if (CLEAR_COMMANDS.includes(text)) clearAll(deps, msg);
  else deps.push.createLocal(text, msg.title, { cover: false });
  if (deps.system() === 'Android') {
    deps.banner(msg.title ?? '', text);
    deps.lightDot();
  }
}
