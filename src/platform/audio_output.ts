/**
 * Chromium sets its audio output up the first time a page asks for it, and a page's first
 * `AudioContext` waits for that on the main thread: tens of milliseconds in one task, a long task
 * on a slow phone. Listing the media devices sets the output up too, without blocking; asked for
 * while the intro plays, it leaves the game's first context quick to make. Nothing is read of the
 * list, no permission is asked, and where the browser has no such list nothing happens.
 */
export function prepareAudioOutput(
  devices: Pick<MediaDevices, 'enumerateDevices'> | undefined = globalThis.navigator?.mediaDevices,
): void {
  if (typeof AudioContext === 'undefined' || !devices?.enumerateDevices) return;
  devices.enumerateDevices().catch(() => {});
}
