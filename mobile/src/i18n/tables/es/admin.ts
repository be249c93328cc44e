import { adminDisputeTexts } from '#/i18n/tables/es/adminDisputeTexts';
import type { admin as english } from '#/i18n/tables/en/admin';
import type { SameKeys } from '#/i18n/tables/types';

// Spanish texts of the Admin tools, under the English table's keys.
export const admin: SameKeys<typeof english> = {
  admin: {
    userEmail: 'Correo del usuario',
    newPassword: 'Nueva contraseña',
    enterANewPassword: 'Escribe una nueva contraseña',
    confirmNewPassword: 'Confirmar nueva contraseña',
    reEnterTheNewPassword: 'Vuelve a escribir la nueva contraseña',
    adminTools: 'Herramientas de administración',
    resetPasswordsForQuorvelAccounts: 'Restablece contraseñas de cuentas de QUORVEL.',
    resetUserPassword: 'Restablecer contraseña de usuario',
    passwordReset: 'Contraseña restablecida',
    resetFailed: 'No se pudo restablecer',
    resetting: 'Restableciendo...',
    resetPassword: 'Restablecer contraseña',
    missingInformation: 'Faltan datos',
    enterEmailAndPassword: 'Escribe el correo del usuario y una nueva contraseña.',
    passwordTooShort: 'Contraseña demasiado corta',
    passwordMin: 'La contraseña debe tener al menos 8 caracteres.',
    passwordsDoNotMatch: 'Las contraseñas no coinciden',
    reEnterNewPassword: 'Vuelve a escribir la nueva contraseña.',
    resetFor: 'Contraseña restablecida para {{email}}.',
    unableToReset: 'No se pudo restablecer la contraseña.',
  },
  ...adminDisputeTexts,
};
