/*
 * Checks which error text a failed photo leaves in the screen state: each case renders the hook
 * with a photo service that rejects, starts one photo action and waits for the text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { PhotoService } from '../../services/photo/index.ts';
import type { CheckpointRecord } from '../../store/index.ts';
import { useTaskScreen } from './useTaskScreen.ts';

afterEach(cleanup);

// Done, so the screen starts no position watch of its own.
const PHOTO_TASK = {
  id: 'cp-1',
  name: 'Dom',
  lat: 49.89,
  lng: 10.88,
  points: 10,
  status: 'completed',
  task: { taskType: 'photo' },
} as CheckpointRecord;

/**
 * Rejects with the same error from whichever method is called, so a case depends just on the
 * action it starts and the error it gives.
 */
function failingPhotos(error: unknown): PhotoService {
  return {
    takePhoto: () => Promise.reject(error),
    pickFromGallery: () => Promise.reject(error),
    takePhotoNative: () => Promise.reject(error),
    takePhotoWeb: () => Promise.reject(error),
  };
}

describe('useTaskScreen photo failures', () => {
  it.each([
    ['takePhoto', new Error('User cancelled photos app'), 'Kein Foto gewählt.'],
    ['takePhoto', new Error('Unable to access camera, permission denied'), 'Kamera-Fehler.'],
    ['pickFromGallery', new Error('Failed to read image'), 'Fehler beim Laden.'],
    [
      'pickFromGallery',
      new Error('Foto ist zu groß (max. 10 MB). Bitte ein kleineres Bild wählen.'),
      'Foto ist zu groß (max. 10 MB). Bitte ein kleineres Bild wählen.',
    ],
  ] as const)('%s failing with %s reads %j', async (operation, error, text) => {
    const { result } = renderHook(() => useTaskScreen(PHOTO_TASK, failingPhotos(error)));
    // The action returns nothing to await, because the hook drops its promise. The text arrives
    // after the rejection is handled, hence the waitFor below.
    act(() => result.current[operation]());
    await waitFor(() => expect(result.current.state.errorMessage).toBe(text));
  });
});
