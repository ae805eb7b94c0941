/*
 * Holds the app's default Google client id equal to the one the backend configuration exports, so
 * neither changes alone.
 */
import { describe, expect, it } from 'vitest';
import { LOCAL_DEV_GOOGLE_CLIENT_ID } from './app_config';
import { DEV_GOOGLE_CLIENT_ID } from '../../../backend/config';

describe('app defaults', () => {
  it('sign in with Google for the client id the local backend accepts', () => {
    expect(LOCAL_DEV_GOOGLE_CLIENT_ID).toBe(DEV_GOOGLE_CLIENT_ID);
  });
});
