// Client functions whose endpoints the server does not serve yet. Each is
// taken off this list when its endpoint gets an entry and a route; the list
// ends empty.
import type { Helper } from '../schema.js'

export interface PendingEndpoint {
  path: string
  helper: Helper
  client: readonly string[]
}

const viaRequest = (path: string, ...client: string[]): PendingEndpoint => ({ path, helper: 'request', client })

export const pending: readonly PendingEndpoint[] = [
  viaRequest('/device/trade/deviceCharge', 'deviceCharge'),
  viaRequest('/api/v1/device/getPriceList', 'getPriceList'),
  viaRequest('/device/trade/getUserOrders', 'getUserOrders'),
  viaRequest('/api/v1/mainControl/batchOperate', 'MainbatchOperate'),
  viaRequest('/file/getDeviceFile', 'getSprayDeviceFile'),
  viaRequest('/api/v1/spraynew/getTempAndHumidData', 'getTemdAndHumidData'),
  viaRequest('/plantInfo/plant', 'addPlantInfo'),
  viaRequest('/plantInfo/spreadPlant', 'addSpreadPlant'),
  viaRequest('/plantInfo/pickPlant', 'addPickPlant'),
  viaRequest('/plantInfo/getCalanderData', 'getCalanderData'),
  viaRequest('/plantInfo/getPlantArea', 'getPlantArea'),
  viaRequest('/plantInfo/getSpreadArea', 'getSpreadArea'),
  viaRequest('/plantInfo/getPickArea', 'getPickArea'),
  viaRequest('/plantInfo/getPlantNum', 'getPlantNum'),
  viaRequest('/SeedInfo/list', 'getSeedInfo'),
  viaRequest('/system/drug/getDrugById', 'getDrugById'),
  viaRequest('/system/drug/selectDrug', 'listSelectDrug'),
  viaRequest('/api/v1/spray/batchOperateSpray', 'batchOperateSpray'),
  viaRequest('/api/v1/spraynew/batchOperateSpray', 'batchOperateSpraynew'),
  viaRequest('/api/v1/device/editMainControl', 'editMainControl'),
  viaRequest('/api/v1/user/getUserInfo', 'getUserInfo'),
  viaRequest('/api/v1/user/unbindOpenId', 'unbindOpenId'),
  viaRequest('/api/v1/user/resign', 'useResign'),
  viaRequest('/api/v1/gatherer/getTempAndHumid', 'getTempAndHumid'),
]
