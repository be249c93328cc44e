// The screens that use the camera, the photo library or the position, and those sharing their parts (the
// profile's, a job's details with its attachments), load as one file: loaded apart, what they share would go
// to a common file that the web build loads at start.
export { ContractsScreen } from '#/screens/contracts/ContractsScreen';
export { AdminAccountScreen } from '#/screens/profile/AdminAccountScreen';
export { BusinessProfileScreen } from '#/screens/profile/BusinessProfileScreen';
export { ProfileScreen } from '#/screens/profile/ProfileScreen';
export { JobDetailScreen } from '#/screens/jobs/JobDetailScreen';
