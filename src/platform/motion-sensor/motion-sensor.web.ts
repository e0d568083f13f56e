// The browser's accelerometer: devicemotion events' accelerationIncludingGravity, timed by the event's
// timeStamp (milliseconds since the page's time origin). Where the browser has DeviceMotionEvent.requestPermission
// (Safari on iOS asks the person; Chromium answers from its accelerometer permission), readings flow only after
// it answered "granted"; that question is asked on a tap.
import { pageOriginId } from '../boot-clock/boot-clock.web';
import type { MotionPermission, MotionSample, MotionSensor } from './index';

interface DeviceMotionEventStatic {
  requestPermission?: () => Promise<'granted' | 'denied' | 'default'>;
}

/** The browser's accelerometer over `target`'s devicemotion events; undefined where the page has no such event. */
export function createWebMotionSensor(target: Window = window): MotionSensor | undefined {
  const motionEvent = (target as Window & { DeviceMotionEvent?: DeviceMotionEventStatic }).DeviceMotionEvent;
  if (motionEvent === undefined) return undefined;
  // Where the browser has no requestPermission, readings flow without asking.
  let granted = typeof motionEvent.requestPermission !== 'function';
  return {
    clockOriginId: pageOriginId(target.performance.timeOrigin),
    async queryPermission(): Promise<MotionPermission> {
      if (granted) return 'granted';
      try {
        // Chromium answers for its accelerometer permission; a browser that does not know the name throws.
        const status = await target.navigator.permissions.query({ name: 'accelerometer' as PermissionName });
        if (status.state === 'granted') return 'granted';
        if (status.state === 'denied') return 'denied';
      } catch {
        // Nothing to tell without asking.
      }
      return 'prompt';
    },
    async requestPermission() {
      if (granted || typeof motionEvent.requestPermission !== 'function') return 'granted';
      try {
        // "default" means the person dismissed the question: nothing may be read until asked again.
        granted = (await motionEvent.requestPermission()) === 'granted';
      } catch {
        // Asked outside a user gesture: the browser refuses without showing the question.
        granted = false;
      }
      return granted ? 'granted' : 'denied';
    },
    subscribe(listener) {
      const onMotion = (event: Event) => {
        const sample = sampleOf(event as DeviceMotionEvent);
        if (sample !== undefined) listener(sample);
      };
      target.addEventListener('devicemotion', onMotion);
      return () => target.removeEventListener('devicemotion', onMotion);
    },
  };
}

function sampleOf(event: DeviceMotionEvent): MotionSample | undefined {
  const a = event.accelerationIncludingGravity;
  if (a === null || a.x === null || a.y === null || a.z === null) return undefined;
  return { timeMs: event.timeStamp, x: a.x, y: a.y, z: a.z };
}
