import type { ConfigRecord } from '../../core/configMerge';
import { endpointMissingMessage } from '../../core/graphqlEndpoint';

/** The local setting that bounds how long a placement may wait for its answer. */
const placementTimeoutSetting = 'placement_timeout_seconds';
const defaultTimeoutSeconds = 30;

export const outcomeUnknownMessage =
  'The answer to this placement was lost, so it is not known whether your bets were taken. ' +
  'Your slip has been kept: placing it again is safe and will not take your stake twice.';

export class PlacementTimeoutError extends Error {
  constructor(milliseconds: number) {
    super(`Bet placement timed out after ${milliseconds} ms.`);
    this.name = 'PlacementTimeoutError';
  }
}

export function placementTimeoutMs(config: ConfigRecord): number {
  const seconds = Number(config[placementTimeoutSetting]);
  return (Number.isFinite(seconds) && seconds > 0 ? seconds : defaultTimeoutSeconds) * 1000;
}

/**
 * The request's own outcome, or a time-out. The request is not cancelled: should its answer
 * still come, it is dropped, and placing again gets the same results from the service.
 */
export function withTimeout<T>(request: Promise<T>, milliseconds: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PlacementTimeoutError(milliseconds)), milliseconds);
  });
  return Promise.race([request, timeout]).finally(() => clearTimeout(timer));
}

const refusedStatus = /^GraphQL request failed: 4\d\d\b/;

/**
 * Whether a failed placement may still have been taken by the service: it may, unless the
 * request never left (no data-service address) or the service refused it outright (HTTP 4xx).
 */
export function isAnswerLost(error: unknown): boolean {
  if (error instanceof PlacementTimeoutError) return true;
  const message = error instanceof Error ? error.message : '';
  return message !== endpointMissingMessage && !refusedStatus.test(message);
}
