/**
 * The one-second counter that spaces message sounds: SMS and chat share it, so a sound plays only when two ticks
 * have passed since the previous one. It starts at 2, so the first sound after start plays.
 */
export class TimerController {
  static count = 2;
  static timer: ReturnType<typeof setInterval> | null = null;

  static startTimer(): void {
    TimerController.count = 0;
    const t = setInterval(() => {
      TimerController.count += 1;
    }, 1000);
    // Under Node the counter must not keep the process alive.
    (t as { unref?: () => void }).unref?.();
    TimerController.timer = t;
  }

  static stopTimer(): void {
    if (TimerController.timer !== null) clearInterval(TimerController.timer);
    TimerController.timer = null;
  }

  static resetForTests(): void {
    TimerController.stopTimer();
    TimerController.count = 2;
  }
}
