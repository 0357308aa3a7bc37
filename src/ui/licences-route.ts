/** The licences page's route name and address. */
export const LICENCES_ROUTE = 'licences';
