// The browser's accelerometer: devicemotion events' accelerationIncludingGravity, timed by the event's
// timeStamp (milliseconds since the page's time origin). Where the browser wants a user gesture before it sends
// them (DeviceMotionEvent.requestPermission), permission starts as "prompt" and the question is asked on a tap.
import { pageOriginId } from '../boot-clock/boot-clock.web';
import type { MotionPermission, MotionSensor, MotionSample } from './index';

interface DeviceMotionEventStatic {
  requestPermission?: () => Promise<'granted' | 'denied' | 'default'>;
}

/** The browser's accelerometer over `target`'s devicemotion events; undefined where the page has no such event. */
export function createWebMotionSensor(target: Window = window): MotionSensor | undefined {
  const motionEvent = (target as Window & { DeviceMotionEvent?: DeviceMotionEventStatic }).DeviceMotionEvent;
  if (motionEvent === undefined) return undefined;
  let permission: MotionPermission =
    typeof motionEvent.requestPermission === 'function' ? 'prompt' : 'granted';
  return {
    clockOriginId: pageOriginId(target.performance.timeOrigin),
    permission: () => permission,
    async requestPermission() {
      if (typeof motionEvent.requestPermission !== 'function') return 'granted';
      try {
        const answer = await motionEvent.requestPermission();
        // "default" means the person dismissed the question: nothing may be read until asked again.
        if (answer === 'granted') permission = 'granted';
        else if (answer === 'denied') permission = 'denied';
        return answer === 'granted' ? 'granted' : 'denied';
      } catch {
        // Asked outside a user gesture: the browser refuses without showing the question.
        return 'denied';
      }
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
