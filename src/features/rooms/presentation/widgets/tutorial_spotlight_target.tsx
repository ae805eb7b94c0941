export { TutorialSpotlightTarget } from '@/features/tutorial/widgets/tutorial_spotlight';
