/**
 * A new coupon for the room: title, description, up to two photos, colour, price, and for
 * whom, or a pool funded by chosen members. Templates fill the form and the form can be kept
 * as a template. Create checks the form, leaves at once and makes the coupon in the
 * background, locally first, so it works the same offline; a failure shows afterwards in the
 * coupons tab.
 */
import { useState } from 'react';
import { useInRouterContext } from 'react-router';
import {
  TourBackGuard,
  useCreateFormPage,
  useCreateFormRoom,
  useCreating,
  useFormFollowsRoom,
  useFormText,
} from '@/features/tasks/presentation/hooks/use_create_form_page';
import {
  COUPON_DESCRIPTION_MAX_LENGTH,
  COUPON_TITLE_MAX_LENGTH,
} from '@/core/constants/field_limits';
import { UiLocalizedStrings } from '@/core/l10n/ui_localized_strings';
import { AppPaths } from '@/core/router/app_router';
import { partnerIdOf } from '@/features/tasks/presentation/state/task_filters';
import {
  CreateTaskHeader,
  CreateTaskSubmitButton,
  LookAndAmount,
  TaskAssigneeSection,
  TaskFormTheme,
  TaskPhotoPicker,
  TaskTextFields,
} from '@/features/tasks/presentation/widgets/create_task_fields';
import {
  CreateFormScroll,
  FormTemplates,
  SaveAsTemplateRow,
} from '@/features/tasks/presentation/widgets/create_form_frame';
import { TutorialIntegration } from '@/features/tutorial/tutorial_integration';
import { useCouponPageServices } from '../hooks/coupon_page_services';
import { COUPON_ACCENT, COUPON_SUCCESS } from '../state/coupon_colors';
import {
  applyCouponTemplate,
  chooseCouponType,
  consistentCouponForm,
  couponCreatePlan,
  couponTemplateMembers,
  couponTypeValue,
  initialCouponForm,
  MAX_COUPON_PHOTOS,
  priceRangeOf,
  type CouponFormChoices,
  type CouponFormRoom,
  type CouponTypeValue,
} from '../state/create_coupon_form';
import { couponTypeOptions } from '../widgets/create_coupon_fields';

/**
 * Prefix of the test ids of the form's parts, for example "create-coupon-price"; the page's tests
 * build their lookups from the same text.
 */
const TEST_IDS = 'create-coupon';

/**
 * Holds the choices in form and the texts in a separate state, and derives price line, options and
 * visibility from them on each render. Changes to the choices go through setForm with a function,
 * so each one builds on the latest form and not on the one a callback was created with.
 */
export function CreateCouponPage({ roomId }: { roomId: string }) {
  const services = useCouponPageServices();
  const at = useCreateFormRoom(roomId);
  const { l10n, locale, isDark, tour } = at;
  const { room, participantIds, signedIn, user, roomMode, solo, duo } = at;
  const text = useFormText();
  const [form, setForm] = useState<CouponFormChoices>(initialCouponForm);
  const creating = useCreating();
  const tourMode = tour.isAt('createOwnCoupon');
  // The mode is null as long as there is no room. The same value goes to the hook that keeps the
  // form in step with the room and to the plan made in create, so both judge by the same members.
  const formRoom: CouponFormRoom = { mode: room?.mode ?? null, participantIds };

  const page = useCreateFormPage({
    branch: (n) => n.couponsBranch,
    tabLocation: AppPaths.room(roomId, 'coupons'),
    picker: services.imagePicker,
    maxPhotos: MAX_COUPON_PHOTOS,
    l10n,
    logName: 'CreateCouponPage',
  });
  const { mounted, leaving, photos, showError, leave } = page;
  // consistentCouponForm is handed over as the rule for fitting the choices to the room, since
  // members and mode can change while the form is open.
  useFormFollowsRoom(formRoom, setForm, consistentCouponForm, mounted);
  // This hook may be called outside a router, where hooks that need one would throw; the back
  // guard is therefore rendered only when it returns true.
  const inRouter = useInRouterContext();

  // saveTemplate passes the fields shared with other forms back to save as common, and only what
  // is particular to a coupon is added there: price, target type and whether it is a pool.
  const saveAsTemplate = () =>
    page.saveTemplate({
      title: text.title,
      description: text.description,
      at,
      cardColor: form.cardColor,
      members: couponTemplateMembers(form),
      color: COUPON_SUCCESS,
      save: (common) =>
        services.templates.createCouponTemplate({
          ...common,
          price: form.price,
          targetType: form.targetType,
          isShared: form.isShared,
        }),
    });

  // The order of steps matters: checks that keep the user on the form, then the guard against a
  // second press, then sign-in, then the plan, then leaving, and the creations last. Everything
  // the creations need is put into the plan before the page goes away.
  const create = () => {
    if (text.title.trim() === '') {
      text.setTitleError(true);
      return;
    }
    // A pool skips this check because its members are held elsewhere; its size is judged by the
    // plan.
    if (!form.isShared && form.targetType === 'specific' && form.specific.length === 0) {
      showError(l10n.couponPickParticipants);
      return;
    }
    // Comes after the form checks, which can then return without releasing anything. From here a
    // second press ends at this line, so a path that stays on the page must call stop, as the
    // sign-in branch does, or Create would remain blocked.
    if (!creating.start()) return;
    if (!signedIn) {
      showError(l10n.errorAuth);
      creating.stop();
      return;
    }
    // One plan can hold several personal coupons: with "d", "b" and "c" ticked it yields three
    // calls in that order, while a pool yields a single set of parameters.
    const plan = couponCreatePlan(
      form,
      {
        title: text.title,
        description: text.description,
        photoPaths: photos,
        roomId,
        sellerId: user.id,
        sellerName: user.name,
      },
      formRoom,
    );
    // Leaves before the plan's kind is looked at, so nothing below may rely on the page still
    // being shown. The callback informs the tutorial only when the tour's room has a service.
    page.leaveCreated(tour, 'createOwnCoupon', () => {
      if (tour.room.service) TutorialIntegration.onUserCouponCreated(tour.room.service);
    });
    // Reached, for example, by "Shared" with one member ticked. The user has already left, so the
    // message goes through reportFailure instead of showError, and returning here keeps the
    // creations from starting.
    if (plan.kind === 'sharedTooSmall') {
      page.reportFailure(l10n.couponSelectCollectParticipants, l10n.createCouponFailed);
      return;
    }
    // The calls are wrapped in functions so that none starts here; runCreations decides when each
    // begins, and a failed one does not keep the later ones from being tried.
    const calls =
      plan.kind === 'shared'
        ? [() => services.coupons.createSharedCoupon(plan.params)]
        : plan.calls.map((p) => () => services.coupons.createPersonalCoupon(p));
    // Not awaited on purpose of leaving at once: the press handler ends here while the creations
    // go on.
    void page.runCreations(calls, l10n.createCouponFailed);
  };

  const options = couponTypeOptions(
    l10n,
    room?.mode ?? null,
    partnerIdOf(roomMode, user.id, participantIds),
  );
  // A personal coupon at 150 reads "Price: 150 coins"; a pool at 250 reads "Price: 250 coins (per
  // person)", because each member pays the full price.
  let priceLine = `${l10n.couponPrice}: ${l10n.coins(form.price)}`;
  if (form.isShared) priceLine += ` (${l10n.couponPricePerPersonSuffix})`;
  // Also gates the table of pool members below, so a form that is shared shows no table when the
  // chooser is hidden.
  const chooser = !solo && !tourMode;

  return (
    <TaskFormTheme accent={COUPON_ACCENT}>
      {tourMode && inRouter && <TourBackGuard leaving={leaving} />}
      <CreateFormScroll testId="page-create-coupon">
        <CreateTaskHeader
          l10n={l10n}
          title={l10n.createCoupon}
          showCancel={!tourMode}
          onCancel={() => leave(false)}
          testIdPrefix={TEST_IDS}
          accent={COUPON_ACCENT}
        />
        <FormTemplates
          kind="coupon"
          repository={services.templates}
          at={at}
          roomId={roomId}
          tourMode={tourMode}
          onApply={(t) => {
            // Texts and choices are separate states, so a template has to be put into both;
            // leaving one out would mix the template with what was typed before.
            text.fill(t);
            setForm((f) => applyCouponTemplate(f, t));
          }}
          accent={COUPON_ACCENT}
        />
        <TaskTextFields
          l10n={l10n}
          titleLabel={l10n.couponTitle}
          {...text.fields}
          titleError={text.titleError ? l10n.couponTitleEmpty : null}
          testIdPrefix={TEST_IDS}
          titleMax={COUPON_TITLE_MAX_LENGTH}
          descriptionMax={COUPON_DESCRIPTION_MAX_LENGTH}
        />
        <TaskPhotoPicker
          photos={photos}
          showAdd={!tourMode}
          onAdd={page.addPhoto}
          onRemove={page.removePhoto}
          testIdPrefix={TEST_IDS}
        />
        <LookAndAmount
          colorHeading={UiLocalizedStrings.cardColor(locale)}
          cardColor={form.cardColor}
          onCardColor={(cardColor) => setForm((f) => ({ ...f, cardColor }))}
          amountLine={priceLine}
          amountLabel={l10n.couponPrice}
          amountText={(value) => l10n.coins(value)}
          amount={form.price}
          range={priceRangeOf(form)}
          onAmount={(price) => setForm((f) => ({ ...f, price }))}
          isDark={isDark}
          testIdPrefix={TEST_IDS}
          amountTestId={`${TEST_IDS}-price`}
          accent={COUPON_ACCENT}
        />
        <TaskAssigneeSection
          l10n={l10n}
          form={form}
          selectedValue={couponTypeValue(form)}
          showSpecific={form.targetType === 'specific' && !form.isShared}
          options={options}
          showChooser={chooser}
          groupLike={!solo && !duo}
          shared={form.isShared && chooser}
          participantIds={participantIds}
          user={user}
          isDark={isDark}
          onAssignee={(value) =>
            setForm((f) => chooseCouponType(f, value as CouponTypeValue, participantIds))
          }
          setForm={setForm}
          testIdPrefix={TEST_IDS}
          accent={COUPON_ACCENT}
        />
        <CreateTaskSubmitButton
          label={l10n.create}
          creating={creating.creating}
          onPress={create}
          testIdPrefix={TEST_IDS}
          accent={COUPON_ACCENT}
        />
        {!tourMode && (
          <SaveAsTemplateRow onSave={() => void saveAsTemplate()} color={COUPON_ACCENT} />
        )}
      </CreateFormScroll>
    </TaskFormTheme>
  );
}
