/**
 * The tour mascot's fixed user id. Whatever carries it (the mascot's user row, its demo task and
 * coupon, coin entries with it as a party) exists on this device only and is never sent.
 */
export const TUTORIAL_MASCOT_USER_ID = 'hamster-plovia-tutorial';
