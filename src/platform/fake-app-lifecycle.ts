/*
 * Keeps listeners in one list per event, and `emit` runs that event's list synchronously in the
 * order of registration, so a test decides when the app pauses, resumes or hides.
 */
import { AppLifecycle } from './app-lifecycle';

export class FakeAppLifecycle extends AppLifecycle {
  private readonly listeners = {
    pause: [] as (() => void)[],
    resume: [] as (() => void)[],
    hidden: [] as (() => void)[],
  };

  onPause(listener: () => void): void {
    this.listeners.pause.push(listener);
  }

  onResume(listener: () => void): void {
    this.listeners.resume.push(listener);
  }

  onPageHidden(listener: () => void): void {
    this.listeners.hidden.push(listener);
  }

  emit(event: 'pause' | 'resume' | 'hidden'): void {
    this.listeners[event].forEach((listener) => listener());
  }
}
