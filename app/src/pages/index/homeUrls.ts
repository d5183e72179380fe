// The home tab's two back-end requests. Pure and free of imports: the build configuration reads
// the first one too, for the start-up page sends it ahead (build/firstPagePreload.ts).
export const AREA_LIST_URL = '/api/v1/area/getList'
export const DEVICE_LIST_URL = '/api/v1/home/getDeviceList'
