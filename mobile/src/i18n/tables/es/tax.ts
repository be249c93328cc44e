import type { tax as english } from '#/i18n/tables/en/tax';
import type { SameKeys } from '#/i18n/tables/types';

// Spanish texts of Tax, under the English table's keys.
export const tax: SameKeys<typeof english> = {
  tax: {
    taxDocuments: 'Documentos fiscales',
    annualSummariesForCompletedPaid: 'Resúmenes anuales de los trabajos pagados completados.',
    grossPaid: 'Total bruto pagado',
    paidJobs: 'Trabajos pagados',
    taxProfile: 'Perfil fiscal',
    legalName: 'Nombre legal',
    businessName: 'Nombre de la empresa',
    taxClassification: 'Clasificación fiscal',
    tinType: 'Tipo de TIN',
    tinLast4: 'Últimos 4 del TIN',
    addressLine1: 'Dirección, línea 1',
    addressLine2: 'Dirección, línea 2',
    city: 'Ciudad',
    state: 'Estado',
    zip: 'Código postal',
    country: 'País',
    iConsentToElectronicDelivery: 'Acepto recibir los documentos fiscales en formato electrónico.',
    iCertifyThisTaxInformation: 'Certifico que estos datos fiscales son correctos.',
    loadingTaxDocuments: 'Cargando documentos fiscales...',
    downloadShareCsv: 'Descargar / compartir CSV',
    paidWork: 'Trabajo pagado',
    couldNotLoadTaxDocuments: 'No se pudieron cargar los documentos fiscales.',
    taxProfileSaved: 'Perfil fiscal guardado.',
    couldNotSaveTaxProfile: 'No se pudo guardar el perfil fiscal.',
    couldNotDownloadTaxSummary: 'No se pudo descargar el resumen fiscal.',
    saving: 'Guardando...',
    saveTaxProfile: 'Guardar perfil fiscal',
    shareTitle: 'Resumen fiscal de Quorvel {{year}}',
    noPaidWork: 'No hay trabajos pagados completados en {{year}}.',
    taxYear: 'Año fiscal',
  },
};
