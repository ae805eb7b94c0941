/**
 * The create-coupon form's choices and the rules that keep them fitting the room: personal or
 * shared, for whom, the member selections and the price range of each kind. Pure, so the page
 * applies them after every change and a test can run them alone.
 */
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';
import type { AssigneeType } from '@/features/tasks/domain/entities/task_entity';
import type { MemberChoices } from '@/features/tasks/presentation/state/create_task_form';
import type { TemplateEntity } from '@/features/templates/domain/entities/template_entity';
import type {
  CreatePersonalCouponParams,
  CreateSharedCouponParams,
} from '../../domain/repositories/coupon_repository';

export const MAX_COUPON_PHOTOS = 2;
export const DEFAULT_COUPON_CARD_COLOR = 5;

export interface PriceRange {
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly start: number;
}
export const PERSONAL_PRICE: PriceRange = { min: 60, max: 600, step: 20, start: 150 };
/** What each member of a pool pays. */
export const SHARED_PRICE: PriceRange = { min: 100, max: 1000, step: 50, start: 250 };

/** The type chooser's value of a pool; the others are target types. */
export const SHARED_VALUE = 'shared';
export type CouponTypeValue = AssigneeType | typeof SHARED_VALUE;

export interface CouponFormChoices extends MemberChoices {
  readonly price: number;
  readonly cardColor: number;
  readonly isShared: boolean;
  /** For whom a personal coupon is offered. */
  readonly targetType: AssigneeType;
}

export const initialCouponForm: CouponFormChoices = {
  price: PERSONAL_PRICE.start,
  cardColor: DEFAULT_COUPON_CARD_COLOR,
  isShared: false,
  targetType: 'all',
  specific: [],
  shared: [],
  sharedAll: true,
};

export interface CouponFormRoom {
  /** null while the rooms are not loaded. */
  readonly mode: RoomMode | null;
  readonly participantIds: readonly string[];
}

export function priceRangeOf(form: Pick<CouponFormChoices, 'isShared'>): PriceRange {
  return form.isShared ? SHARED_PRICE : PERSONAL_PRICE;
}

export function couponTypeValue(form: CouponFormChoices): CouponTypeValue {
  return form.isShared ? SHARED_VALUE : form.targetType;
}

/** A type picked in the chooser: a pool of everyone, or a personal coupon of that type. */
export function chooseCouponType(
  form: CouponFormChoices,
  value: CouponTypeValue,
  participantIds: readonly string[],
): CouponFormChoices {
  if (value === SHARED_VALUE) {
    return {
      ...form,
      isShared: true,
      targetType: 'all',
      specific: [],
      price: SHARED_PRICE.start,
      sharedAll: true,
      shared: [...participantIds],
    };
  }
  return {
    ...form,
    isShared: false,
    targetType: value,
    price: PERSONAL_PRICE.start,
    specific: value === 'specific' ? form.specific : [],
  };
}

/** The choices corrected for the room; the same object when nothing needed correcting. */
export function consistentCouponForm(
  form: CouponFormChoices,
  room: CouponFormRoom,
): CouponFormChoices {
  // a solo room's coupon is always the user's own, personal one
  if (room.mode === 'solo') {
    return form.targetType !== 'admin' || form.isShared
      ? { ...form, targetType: 'admin', isShared: false }
      : form;
  }
  if (room.mode !== 'duo') return form;
  if (!form.isShared) {
    return form.targetType === 'specific' ? { ...form, targetType: 'all', specific: [] } : form;
  }
  const everyone = room.participantIds;
  // a duo's pool is always both members
  if (everyone.length > 0 && (!form.sharedAll || form.shared.length !== everyone.length)) {
    return { ...form, sharedAll: true, shared: [...everyone] };
  }
  return form;
}

/** A template fills the form; what it leaves unset stays as it was. */
export function applyCouponTemplate(form: CouponFormChoices, t: TemplateEntity): CouponFormChoices {
  let next: CouponFormChoices = {
    ...form,
    cardColor: t.cardColor ?? form.cardColor,
    price: t.coins ?? form.price,
    targetType: t.assigneeType ?? form.targetType,
    isShared: t.isShared,
  };
  if (t.selectedParticipantIds.length > 0) {
    if (t.assigneeType === 'specific') next = { ...next, specific: [...t.selectedParticipantIds] };
    else if (t.isShared) {
      next = {
        ...next,
        shared: [...t.selectedParticipantIds],
        sharedAll: t.allParticipantsSelected,
      };
    }
  }
  return next;
}

/** What a template saved from the form lists of its members. */
export function couponTemplateMembers(form: CouponFormChoices): {
  ids: readonly string[];
  all: boolean;
} {
  if (form.targetType === 'specific') return { ids: form.specific, all: false };
  if (form.isShared) return { ids: form.shared, all: form.sharedAll };
  return { ids: [], all: true };
}

export type CouponCreatePlan =
  | { readonly kind: 'shared'; readonly params: CreateSharedCouponParams }
  /** A pool of fewer than two members: nothing is made. */
  | { readonly kind: 'sharedTooSmall' }
  | { readonly kind: 'personal'; readonly calls: readonly CreatePersonalCouponParams[] };

/**
 * The creations a press of Create starts: one pool, one coupon per chosen member, or one
 * coupon for everyone (in a solo room, the user's own).
 */
export function couponCreatePlan(
  form: CouponFormChoices,
  fields: {
    readonly title: string;
    readonly description: string;
    readonly photoPaths: readonly string[];
    readonly roomId: string;
    readonly sellerId: string;
    readonly sellerName: string;
  },
  room: CouponFormRoom,
): CouponCreatePlan {
  const description = fields.description.trim();
  const base = {
    cardColor: form.cardColor,
    description: description === '' ? null : description,
    photoPaths: fields.photoPaths.length === 0 ? null : fields.photoPaths.join(','),
    price: form.price,
    roomId: fields.roomId,
    sellerId: fields.sellerId,
    sellerName: fields.sellerName,
    title: fields.title.trim(),
  };
  const solo = room.mode === 'solo';
  if (form.isShared && !solo) {
    if (form.shared.length < 2) return { kind: 'sharedTooSmall' };
    return {
      kind: 'shared',
      params: { ...base, maxParticipants: form.shared.length, participantIds: [...form.shared] },
    };
  }
  const targetType: AssigneeType = solo ? 'admin' : form.targetType;
  if (targetType === 'specific') {
    return {
      kind: 'personal',
      calls: form.specific.map((targetUserId) => ({
        ...base,
        targetType: 'specific' as const,
        targetUserId,
      })),
    };
  }
  return { kind: 'personal', calls: [{ ...base, targetType, targetUserId: null }] };
}
