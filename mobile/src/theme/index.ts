export { borderRadius, colors, fontSize, spacing } from '#/theme/theme';
export { BrandLogo } from '#/theme/BrandLogo';
export { LoadingSpinner } from '#/theme/LoadingSpinner';
