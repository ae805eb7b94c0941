/** The named easing curves of the effects, as functions of 0..1 and as CSS timing functions. */
import { cubicBezier } from '../easing';

const ELASTIC_PERIOD = 0.4;

export const Curves = {
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  easeInCubic: cubicBezier(0.55, 0.055, 0.675, 0.19),
  easeOutCubic: cubicBezier(0.215, 0.61, 0.355, 1),
  easeInOutCubic: cubicBezier(0.645, 0.045, 0.355, 1),
  easeOutBack: cubicBezier(0.175, 0.885, 0.32, 1.275),
  /** A decaying sine that overshoots and settles at 1. */
  elasticOut(t: number): number {
    // The two ends return exact values. At t = 1 the formula would still be 2 ** -10, about 0.001,
    // above 1.
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const s = ELASTIC_PERIOD / 4;
    // The quarter-period shift starts the sine at its lowest point, so the curve leaves from 0. It
    // first crosses 1 at t = 0.1 and reaches 1.25 at t = 0.2.
    return 2 ** (-10 * t) * Math.sin(((t - s) * 2 * Math.PI) / ELASTIC_PERIOD) + 1;
  },
} as const;

/**
 * Same control points as in `Curves`; change both together. `elasticOut` has no entry, because one
 * cubic-bezier cannot swing around its end value.
 */
export const CurvesCss = {
  easeIn: 'cubic-bezier(0.42, 0, 1, 1)',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
  easeInCubic: 'cubic-bezier(0.55, 0.055, 0.675, 0.19)',
  easeOutCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  easeInOutCubic: 'cubic-bezier(0.645, 0.045, 0.355, 1)',
  easeOutBack: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)',
} as const;

export const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
