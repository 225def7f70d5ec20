// Rate limits kept in memory: a token bucket per key (a member, a client address, a connection).

export interface RateLimit {
  /** Takes one token for key; false when its bucket is empty (the caller refuses at once). */
  take(key: string, now?: number): boolean
}

export interface RateLimitOptions {
  /** How many may come at once. */
  burst: number
  /** How many more are allowed per second after a burst. */
  perSecond: number
  /** Keys remembered at most; the least recently used go first (a full bucket is forgotten anyway). */
  maxKeys?: number
}

interface Bucket {
  tokens: number
  at: number
}

export function rateLimit({ burst, perSecond, maxKeys = 10000 }: RateLimitOptions): RateLimit {
  const buckets = new Map<string, Bucket>()
  return {
    take(key, now = Date.now()) {
      const bucket = buckets.get(key) ?? { tokens: burst, at: now }
      buckets.delete(key)
      bucket.tokens = Math.min(burst, bucket.tokens + ((now - bucket.at) / 1000) * perSecond)
      bucket.at = now
      const allowed = bucket.tokens >= 1
      if (allowed) bucket.tokens -= 1
      buckets.set(key, bucket)
      if (buckets.size > maxKeys) buckets.delete(buckets.keys().next().value as string)
      return allowed
    },
  }
}
