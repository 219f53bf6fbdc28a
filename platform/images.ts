export type ImageSources = readonly number[];

/** A phone's build has its images inside it: nothing to fetch ahead. */
export function prefetchImages(_sources: ImageSources): Promise<void> {
  return Promise.resolve();
}
