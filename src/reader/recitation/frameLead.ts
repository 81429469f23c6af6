/**
 * Half a display frame at 60 Hz. What the recitation draws (the highlighted passage, the lit word)
 * may show this much before its time: a change made in a frame is seen when that frame is shown,
 * so drawn half a frame early it is on screen when the audio reaches it. A moment shown a few ms
 * before it is heard reads as in time; one shown after it reads as late.
 */
export const HALF_FRAME_MS = 1000 / 60 / 2;

/** The audio position to draw at `ms`: half a frame of wall-clock time ahead, at `speed`. */
export function drawnPosition(ms: number, speed: number): number {
  return ms + HALF_FRAME_MS * speed;
}
