import axios, { type AxiosProgressEvent, type AxiosRequestConfig } from 'axios';

import type { UploadOptions } from '#/lib/uploadOptions';

export type { UploadOptions };

/** The share of the body sent; the progress event's own `progress` when the total is unknown. */
export function uploadedFraction(event: Pick<AxiosProgressEvent, 'loaded' | 'total' | 'progress'>): number {
  const fraction = event.total ? event.loaded / event.total : (event.progress ?? 0);
  return Math.min(1, Math.max(0, fraction));
}

/** The request settings for these options. */
export function uploadConfig(options: UploadOptions | undefined): Pick<AxiosRequestConfig, 'onUploadProgress' | 'signal'> {
  const onProgress = options?.onProgress;
  return {
    onUploadProgress: onProgress ? (event) => onProgress(uploadedFraction(event)) : undefined,
    signal: options?.signal,
  };
}

/** Whether a failure is the user's own cancel. */
export function isUploadCancelled(error: unknown): boolean {
  return axios.isCancel(error);
}
