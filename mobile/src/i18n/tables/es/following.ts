import type { following as english } from '#/i18n/tables/en/following';
import type { SameKeys } from '#/i18n/tables/types';

// Spanish texts of the businesses a worker follows, under the English table's keys.
export const following: SameKeys<typeof english> = {
  following: {
    follow: 'Seguir',
    unfollow: 'Dejar de seguir',
    followNamed: 'Seguir a {{name}}',
    unfollowNamed: 'Dejar de seguir a {{name}}',
    saving: 'Guardando...',
    fromBusinessesYouFollow: 'De empresas que sigue',
    businessesYouFollow: 'Empresas que sigue',
    notFollowingAnyone: 'Siga a una empresa desde un contrato para ver primero sus trabajos nuevos.',
    unableToFollow: 'No se pudo actualizar a quién sigue',
    pleaseTryAgain: 'Inténtelo de nuevo.',
    invitedTitle: 'Está invitado',
    invitedToShift: '{{business}} le invita a este turno: {{when}}',
    invitedToJob: '{{business}} le invita a este trabajo',
    accept: 'Aceptar',
    decline: 'Rechazar',
    acceptInvitationNamed: 'Aceptar la invitación de {{business}}',
    declineInvitationNamed: 'Rechazar la invitación de {{business}}',
    placeBooked: 'Puesto reservado',
    yourContractIsReady: 'Su contrato está listo en Contratos.',
    invitationDeclined: 'Invitación rechazada',
    unableToAnswer: 'No se pudo responder a la invitación',
  },
};
