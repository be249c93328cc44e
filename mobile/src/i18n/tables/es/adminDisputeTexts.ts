import type { adminDisputeTexts as englishAdmin } from '#/i18n/tables/en/adminDisputeTexts';
import type { SameKeys } from '#/i18n/tables/types';

// Spanish texts of the administrator's dispute queue, under the English keys.

export const adminDisputeTexts: SameKeys<typeof englishAdmin> = {
  adminDisputes: {
    title: 'Disputas',
    subtitle: 'Las más antiguas primero. Lee ambas partes y resuelve.',
    loading: 'Cargando disputas...',
    empty: 'No hay disputas pendientes.',
    refresh: 'Actualizar disputas',
    loadFailed: 'No se pudieron cargar las disputas.',
    parties: '{{worker}} y {{business}}',
    opened: 'Abierta {{time}}',
    workerSays: 'Persona trabajadora: {{reason}}',
    businessSays: 'Empresa: {{answer}}',
    noAnswer: 'La empresa no ha respondido.',
    submittedFigures: 'Enviado: {{range}}, {{breakMinutes}} min de descanso: {{worked}}',
    adjustedFigures: 'Ajustado: {{range}}, {{breakMinutes}} min de descanso: {{worked}}. Motivo: {{reason}}',
    paymentFigures: 'Pago: {{amount}} por {{worked}}',
    photo: 'Foto {{number}}',
    outcome_Submitted: 'Como se envió',
    outcome_Adjusted: 'Como se ajustó',
    outcome_Minutes: 'Otros minutos',
    minutesPlaceholder: 'Minutos que se pagan',
    notePlaceholder: 'Nota para ambas partes',
    settle: 'Resolver',
    settling: 'Resolviendo...',
    settled: 'La disputa se resolvió y se avisó a ambas partes.',
    settleFailed: 'No se pudo resolver la disputa.',
    noteMissing: 'Escribe una nota para ambas partes.',
    badMinutes: 'Indica los minutos que se pagan, de 0 a 1440.',
    minutesOnly: '{{minutes}} min',
    hoursOnly: '{{hours}} h',
    hoursAndMinutes: '{{hours}} h {{minutes}} min',
  },
};
