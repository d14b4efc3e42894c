import { vi, type Mock } from 'vitest'
import type { CodeDetector } from './detector'

export interface FakeCamera {
  stream: MediaStream
  track: { stop: Mock; applyConstraints: Mock }
}

/** A one-track camera stream whose stop() and torch calls can be watched. */
export function fakeCamera(capabilities: Record<string, unknown> = {}): FakeCamera {
  const track = { stop: vi.fn(), applyConstraints: vi.fn(async () => undefined), getCapabilities: () => capabilities }
  const tracks = [track as unknown as MediaStreamTrack]
  // a real MediaStream, because the video element accepts nothing else
  const stream = new MediaStream()
  stream.getTracks = () => tracks
  stream.getVideoTracks = () => tracks
  return { stream, track }
}

/** Installs getUserMedia; undefined takes navigator.mediaDevices away, as on a page that is not a secure origin. */
export function setGetUserMedia(getUserMedia: (() => Promise<MediaStream>) | undefined): Mock | undefined {
  const fake = getUserMedia && vi.fn(getUserMedia)
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: fake && { getUserMedia: fake } })
  return fake
}

export const removeMediaDevices = () => Reflect.deleteProperty(navigator, 'mediaDevices')

type Answer = string[] | Error

/** A detector that answers each frame from `answers` in turn (more can be pushed later), then finds nothing. */
export function fakeDetector(...answers: Answer[]): CodeDetector & { detect: Mock; answers: Answer[] } {
  const queue = [...answers]
  return {
    answers: queue,
    detect: vi.fn(async () => {
      const next = queue.shift() ?? []
      if (next instanceof Error) throw next
      return next.map((rawValue) => ({ rawValue }))
    }),
  }
}
