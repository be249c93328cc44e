// The screens that use the camera, the photo library or the position, and those sharing the profile's parts,
// load as one file: loaded apart, what they share would go to a common file that the web build loads at start.
export { ContractsScreen } from '#/screens/contracts/ContractsScreen';
export { NearbyJobsScreen } from '#/screens/jobs/NearbyJobsScreen';
export { AdminAccountScreen } from '#/screens/profile/AdminAccountScreen';
export { BusinessProfileScreen } from '#/screens/profile/BusinessProfileScreen';
export { ProfileScreen } from '#/screens/profile/ProfileScreen';
export { JobDetailScreen } from '#/screens/jobs/JobDetailScreen';
