/** The one voice message playing in the chat; a second tap stops it, another message replaces it. */
export class VoicePlayer {
  playing: string | undefined;
  private audio: HTMLAudioElement | undefined;
  private readonly watchers = new Set<() => void>();

  constructor(private readonly makeAudio: () => HTMLAudioElement = () => new Audio()) {}

  subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  private changed(): void {
    for (const watcher of [...this.watchers]) watcher();
  }

  toggle(msgID: string, url: string): void {
    const again = this.playing === msgID;
    this.stop();
    if (again) return;
    const audio = this.makeAudio();
    const done = () => {
      if (this.audio === audio) this.stop();
    };
    audio.addEventListener("ended", done, { once: true });
    audio.addEventListener("error", done, { once: true });
    audio.src = url;
    this.audio = audio;
    this.playing = msgID;
    this.changed();
    void audio.play().catch(done);
  }

  /** Stops the sound and lets its element go. */
  stop(): void {
    const audio = this.audio;
    if (!audio) return;
    this.audio = undefined;
    this.playing = undefined;
    audio.pause();
    audio.removeAttribute("src");
    audio.load();
    this.changed();
  }
}

/** The chat's player; the chat page stops it when it closes. */
export const chatVoicePlayer = new VoicePlayer();
