// The screens that use the camera, the photo library or the position load as one file: loaded apart, the
// libraries they share would go to a common file that the web build loads at start.
export { ContractsScreen } from '#/screens/contracts/ContractsScreen';
export { NearbyJobsScreen } from '#/screens/jobs/NearbyJobsScreen';
export { BusinessProfileScreen } from '#/screens/profile/BusinessProfileScreen';
export { ProfileScreen } from '#/screens/profile/ProfileScreen';
