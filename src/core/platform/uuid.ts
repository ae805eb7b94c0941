import { v4, v5 } from 'uuid';

export interface UuidGenerator {
  v4(): string;
  /** Name-based id in the URL namespace: the same name gives the same id on every device. */
  v5Url(name: string): string;
}

export const uuidGenerator: UuidGenerator = {
  v4: () => v4(),
  v5Url: (name) => v5(name, v5.URL),
};

/** Uniform in [0, 1); injectable so tests can fix it. */
export type RandomGenerator = () => number;
export const defaultRandom: RandomGenerator = Math.random;
