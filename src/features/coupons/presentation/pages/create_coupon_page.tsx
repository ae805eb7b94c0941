/**
 * A new coupon for the room: title, description, up to two photos, colour, price, and for
 * whom, or a pool funded by chosen members. Templates fill the form and the form can be kept
 * as a template. Create checks the form, leaves at once and makes the coupon in the
 * background, locally first, so it works the same offline; a failure shows afterwards in the
 * coupons tab.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useInRouterContext } from 'react-router';
import { useTheme } from '@mui/material/styles';
import { useBlocState } from '@/core/bloc/use_bloc';
import {
  dismissKeyboard,
  TourBackGuard,
  useCreateFormPage,
} from '@/features/tasks/presentation/hooks/use_create_form_page';
import {
  COUPON_DESCRIPTION_MAX_LENGTH,
  COUPON_TITLE_MAX_LENGTH,
} from '@/core/constants/field_limits';
import { isLeft } from '@/core/error/either';
import { userFriendlyErrorMessageWithL10n } from '@/core/error/error_messages';
import { useAppLocale, useAppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { appLocalizationsEn } from '@/core/l10n/catalogs/app_localizations_en';
import { UiLocalizedStrings } from '@/core/l10n/ui_localized_strings';
import { AppPaths } from '@/core/router/app_router';
import { AuthBlocScope } from '@/features/auth/presentation/bloc/auth_bloc_scope';
import { AuthAuthenticated } from '@/features/auth/presentation/bloc/auth_state';
import type { ParticipantEntity } from '@/features/rooms/domain/entities/participant_entity';
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';
import { RoomBlocScope } from '@/features/rooms/presentation/bloc/room_bloc_scope';
import { RoomLoaded } from '@/features/rooms/presentation/bloc/room_state';
import { partnerIdOf } from '@/features/tasks/presentation/state/task_filters';
import { useTaskTour } from '@/features/tasks/presentation/tasks_tour';
import {
  CreateTaskHeader,
  CreateTaskSubmitButton,
  LookAndAmount,
  TaskAssigneeSection,
  TaskFormTheme,
  TaskPhotoPicker,
  TaskTextFields,
} from '@/features/tasks/presentation/widgets/create_task_fields';
import { SaveAsTemplateButton } from '@/features/tasks/presentation/widgets/save_as_template_button';
import { TutorialIntegration } from '@/features/tutorial/tutorial_integration';
import { useTemplateList } from '@/features/templates/presentation/hooks/use_template_list';
import { TemplateChips } from '@/features/templates/presentation/widgets/template_chips';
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
  type CouponCreatePlan,
  type CouponFormChoices,
  type CouponFormRoom,
  type CouponTypeValue,
} from '../state/create_coupon_form';
import { couponTypeOptions } from '../widgets/create_coupon_fields';

const noParticipants: readonly ParticipantEntity[] = [];
const PAGE_MAX_WIDTH = 560;
const TEMPLATE_SAVED_MS = 2_000;
const TEST_IDS = 'create-coupon';

export function CreateCouponPage({ roomId }: { roomId: string }) {
  const services = useCouponPageServices();
  const l10n = useAppLocalizations() ?? appLocalizationsEn;
  const catalog = useAppLocalizations();
  const locale = useAppLocale();
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const auth = useBlocState(AuthBlocScope.use());
  const rooms = useBlocState(RoomBlocScope.use());
  const tour = useTaskTour();

  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [form, setForm] = useState<CouponFormChoices>(initialCouponForm);
  const [titleError, setTitleError] = useState(false);
  const [creating, setCreating] = useState(false);
  const creatingRef = useRef(false);
  const [editMode, setEditMode] = useState(false);

  const loaded = rooms instanceof RoomLoaded ? rooms : null;
  const room = loaded ? (loaded.rooms.find((r) => r.id === roomId) ?? loaded.currentRoom) : null;
  const participants = loaded?.participants ?? noParticipants;
  const participantIds = useMemo(() => participants.map((p) => p.userId), [participants]);
  const signedIn = auth instanceof AuthAuthenticated;
  const user = signedIn
    ? { id: auth.user.id, name: auth.user.name, avatarUrl: auth.user.avatarUrl ?? undefined }
    : { id: '', name: l10n.displayNameFallback, avatarUrl: undefined };
  const roomMode: RoomMode = room?.mode ?? 'solo';
  const solo = room?.mode === 'solo';
  const duo = room?.mode === 'duo';
  const tourMode = tour.isAt('createOwnCoupon');
  const formRoom: CouponFormRoom = { mode: room?.mode ?? null, participantIds };

  // the choices follow the room one frame after each change
  const formRoomRef = useRef(formRoom);
  formRoomRef.current = formRoom;
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      setForm((f) => consistentCouponForm(f, formRoomRef.current));
    });
    return () => cancelAnimationFrame(frame);
  });

  const templates = useTemplateList(
    services.templates,
    signedIn ? user.id : null,
    'coupon',
    roomMode,
    catalog,
  );

  const couponsLocation = AppPaths.room(roomId, 'coupons');
  const page = useCreateFormPage({
    branch: (n) => n.couponsBranch,
    tabLocation: couponsLocation,
    picker: services.imagePicker,
    maxPhotos: MAX_COUPON_PHOTOS,
    l10n,
    logName: 'CreateCouponPage',
  });
  const { navigator, messenger, mounted, leaving, photos, showError, leave } = page;
  const inRouter = useInRouterContext();

  const saveAsTemplate = async () => {
    const trimmed = title.trim();
    if (trimmed === '') {
      showError(l10n.templateSaveTitleRequired);
      return;
    }
    if (!signedIn) return;
    const members = couponTemplateMembers(form);
    const trimmedDescription = description.trim();
    const result = await services.templates.createCouponTemplate({
      userId: user.id,
      roomMode,
      title: trimmed,
      description: trimmedDescription === '' ? null : trimmedDescription,
      cardColor: form.cardColor,
      price: form.price,
      targetType: form.targetType,
      isShared: form.isShared,
      selectedParticipantIds: members.ids,
      allParticipantsSelected: members.all,
    });
    if (!mounted.current) return;
    if (isLeft(result)) {
      showError(userFriendlyErrorMessageWithL10n(l10n, result.value, l10n.templateSaveFailed));
    } else {
      messenger.showSnackBar({
        content: l10n.templateSaved,
        backgroundColor: COUPON_SUCCESS,
        duration: TEMPLATE_SAVED_MS,
      });
    }
  };

  const reportFailure = (message: string) => page.reportFailure(message, l10n.createCouponFailed);

  const runCreations = async (plan: CouponCreatePlan) => {
    if (plan.kind === 'sharedTooSmall') {
      reportFailure(l10n.couponSelectCollectParticipants);
      return;
    }
    const calls =
      plan.kind === 'shared'
        ? [() => services.coupons.createSharedCoupon(plan.params)]
        : plan.calls.map((p) => () => services.coupons.createPersonalCoupon(p));
    for (const call of calls) {
      try {
        const result = await call();
        if (isLeft(result)) reportFailure(result.value.message);
      } catch (error) {
        reportFailure(String(error));
      }
    }
  };

  const create = () => {
    if (title.trim() === '') {
      setTitleError(true);
      return;
    }
    if (!form.isShared && form.targetType === 'specific' && form.specific.length === 0) {
      showError(l10n.couponPickParticipants);
      return;
    }
    if (creatingRef.current) return;
    creatingRef.current = true;
    setCreating(true);
    if (!signedIn) {
      showError(l10n.errorAuth);
      creatingRef.current = false;
      setCreating(false);
      return;
    }
    const plan = couponCreatePlan(
      form,
      {
        title,
        description,
        photoPaths: photos,
        roomId,
        sellerId: user.id,
        sellerName: user.name,
      },
      formRoom,
    );
    const inTour = tour.isAtNow('createOwnCoupon');
    if (inTour) tour.suppressOverlayForStep('createOwnCoupon');
    const couldPop = page.canPop();
    leave(true, couldPop);
    if (inTour) {
      requestAnimationFrame(() => {
        if (couldPop) navigator.go(couponsLocation);
        if (tour.room.service) TutorialIntegration.onUserCouponCreated(tour.room.service);
      });
    }
    void runCreations(plan);
  };

  const options = couponTypeOptions(
    l10n,
    room?.mode ?? null,
    partnerIdOf(roomMode, user.id, participantIds),
  );
  let priceLine = `${l10n.couponPrice}: ${l10n.coins(form.price)}`;
  if (form.isShared) priceLine += ` (${l10n.couponPricePerPersonSuffix})`;
  const chooser = !solo && !tourMode;

  return (
    <TaskFormTheme accent={COUPON_ACCENT}>
      {tourMode && inRouter && <TourBackGuard leaving={leaving} />}
      <div
        data-testid="page-create-coupon"
        style={{
          flex: 1,
          minHeight: 0,
          height: '100%',
          overflowY: 'auto',
          background: theme.palette.background.default,
          color: theme.palette.text.primary,
        }}
        onPointerDown={(e) => {
          if (!(e.target as HTMLElement).closest('input, textarea')) dismissKeyboard();
        }}
        onTouchMove={dismissKeyboard}
      >
        <div
          style={{
            maxWidth: PAGE_MAX_WIDTH,
            margin: '0 auto',
            padding: '16px 24px calc(24px + env(safe-area-inset-bottom))',
            display: 'flex',
            flexDirection: 'column',
            gap: 16,
          }}
        >
          <CreateTaskHeader
            l10n={l10n}
            title={l10n.createCoupon}
            showCancel={!tourMode}
            onCancel={() => leave(false)}
            testIdPrefix={TEST_IDS}
            accent={COUPON_ACCENT}
          />
          <TemplateChips
            templates={templates}
            onSelect={(t) => {
              setTitle(t.title);
              setDescription(t.description ?? '');
              setTitleError(false);
              setForm((f) => applyCouponTemplate(f, t));
            }}
            onDelete={(t) => void services.templates.deleteTemplate(t.id)}
            onReorder={(from, to) => {
              if (!signedIn) return;
              void services.templates.reorderTemplates(
                user.id,
                'coupon',
                from,
                to,
                room?.mode ?? null,
              );
            }}
            isEditMode={tourMode ? false : editMode}
            onToggleEdit={tourMode ? undefined : () => setEditMode((v) => !v)}
            accentColor={COUPON_ACCENT}
            isDark={isDark}
            cacheKey={`coupon_templates_${roomId}`}
          />
          <TaskTextFields
            l10n={l10n}
            titleLabel={l10n.couponTitle}
            title={title}
            description={description}
            titleError={titleError ? l10n.couponTitleEmpty : null}
            onTitleChange={(text) => {
              setTitle(text);
              if (text.trim() !== '') setTitleError(false);
            }}
            onDescriptionChange={setDescription}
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
            creating={creating}
            onPress={create}
            testIdPrefix={TEST_IDS}
            accent={COUPON_ACCENT}
          />
          {!tourMode && (
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <SaveAsTemplateButton onPressed={() => void saveAsTemplate()} color={COUPON_ACCENT} />
            </div>
          )}
        </div>
      </div>
    </TaskFormTheme>
  );
}
