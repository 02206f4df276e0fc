/*
 * Drives createPhotoService through injected platform check, camera and file chooser, so neither a
 * phone nor a real file dialog is needed. The phone cases check which source the camera is asked
 * for and how its answer becomes a PhotoResult. The browser cases have the chooser return no
 * files, so each call ends in the no-photo error before any scaling starts.
 */
import { describe, expect, it } from 'vitest';
import { NO_PHOTO_CHOSEN_MESSAGE } from './const.ts';
import { createPhotoService } from './photoService.ts';
import type { PhotoSource } from './types.ts';

/**
 * Builds a service fixed to the phone branch and records each source it asks for. The chooser
 * rejects, so a call that strayed into the browser branch would fail the test.
 */
function phoneService(answer: () => Promise<{ base64String?: string }>) {
  const sources: PhotoSource[] = [];
  const service = createPhotoService({
    isPhoneApp: () => true,
    nativeCamera: (source) => {
      sources.push(source);
      return answer();
    },
    chooseFiles: () => Promise.reject(new Error('no chooser in the phone app')),
  });
  return { service, sources };
}

describe('PhotoService in the phone app', () => {
  it.each([
    ['takePhoto', 'camera'],
    ['pickFromGallery', 'photos'],
  ] as const)('%s asks the camera service for the %s source', async (operation, source) => {
    const { service, sources } = phoneService(async () => ({ base64String: '/9j/AAA=' }));
    await expect(service[operation]()).resolves.toEqual({
      base64: '/9j/AAA=',
      dataUrl: 'data:image/jpeg;base64,/9j/AAA=',
    });
    expect(sources).toEqual([source]);
  });

  it('takes an answer without Base64 as the empty text', async () => {
    const { service } = phoneService(async () => ({}));
    await expect(service.takePhoto()).resolves.toEqual({
      base64: '',
      dataUrl: 'data:image/jpeg;base64,',
    });
  });

  // toBe compares identity, so wrapping or rewording the error in the service would fail here.
  // Turning it into display text is left to photoFailureText.
  it('passes the camera service’s own failure on unchanged', async () => {
    const cancelled = new Error('User cancelled photos app');
    const { service } = phoneService(() => Promise.reject(cancelled));
    await expect(service.pickFromGallery()).rejects.toBe(cancelled);
  });
});

describe('PhotoService in the browser', () => {
  it.each([
    ['takePhoto', 'environment'],
    ['pickFromGallery', undefined],
  ] as const)('%s opens the chooser with capture hint %s', async (operation, hint) => {
    const hints: unknown[] = [];
    const service = createPhotoService({
      isPhoneApp: () => false,
      chooseFiles: async (capture) => {
        hints.push(capture);
        return null;
      },
    });
    // The hint is recorded before the null answer turns into the rejection, so it can still be
    // checked afterwards.
    await expect(service[operation]()).rejects.toThrow(NO_PHOTO_CHOSEN_MESSAGE);
    expect(hints).toEqual([hint]);
  });

  it('asks for the platform at every call', async () => {
    // The platform check reads this variable on each call, so flipping it moves the same service
    // from chooser to camera. A service that stored the first answer would reject again.
    let phone = false;
    const service = createPhotoService({
      isPhoneApp: () => phone,
      chooseFiles: async () => null,
      nativeCamera: async () => ({ base64String: 'QUJD' }),
    });
    await expect(service.takePhoto()).rejects.toThrow(NO_PHOTO_CHOSEN_MESSAGE);
    phone = true;
    await expect(service.takePhoto()).resolves.toMatchObject({ base64: 'QUJD' });
  });
});
