export { createServices, type ServicesOverrides } from './createServices';
export { createQueryClient } from './queryClient';
export { ServicesContext, useServices, type Services } from './ServicesContext';
