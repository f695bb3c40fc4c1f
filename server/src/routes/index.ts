import type { FastifyPluginAsync } from 'fastify'

/**
 * Every API endpoint, registered under `/api`: one line per endpoint, in the order of their
 * paths. The route file of "/group/name" is `group/name.ts` (the group in lower case).
 */
const routes: FastifyPluginAsync = async (app) => {
  await app.register(import('./commodity/addAddres.ts'))
  await app.register(import('./commodity/cancelOrder.ts'))
  await app.register(import('./commodity/commodityType.ts'))
  await app.register(import('./commodity/delAddres.ts'))
  await app.register(import('./commodity/details.ts'))
  await app.register(import('./commodity/detailsAddress.ts'))
  await app.register(import('./commodity/editAddres.ts'))
  await app.register(import('./commodity/getDefault.ts'))
  await app.register(import('./commodity/list.ts'))
  await app.register(import('./commodity/orderList.ts'))
  await app.register(import('./commodity/orderPayment.ts'))
  await app.register(import('./commodity/placeOrder.ts'))
  await app.register(import('./commodity/receivingGoods.ts'))
  await app.register(import('./commodity/shippingAddressList.ts'))
  await app.register(import('./common/upload.ts'))
  await app.register(import('./jobsearch/jobList.ts'))
  await app.register(import('./other/agentApply.ts'))
  await app.register(import('./other/agentList.ts'))
  await app.register(import('./other/application.ts'))
  await app.register(import('./other/authentication.ts'))
  await app.register(import('./other/businessApplication.ts'))
  await app.register(import('./other/getSet.ts'))
  await app.register(import('./other/getState.ts'))
  await app.register(import('./other/mechanicalResume.ts'))
  await app.register(import('./other/pointsDetails.ts'))
  await app.register(import('./other/resume.ts'))
  await app.register(import('./recruit/addRecruitment.ts'))
  await app.register(import('./recruit/complaint.ts'))
  await app.register(import('./recruit/del.ts'))
  await app.register(import('./recruit/Details.ts'))
  await app.register(import('./recruit/feePayment.ts'))
  await app.register(import('./recruit/missionMap.ts'))
  await app.register(import('./recruit/myRelease.ts'))
  await app.register(import('./recruit/signin.ts'))
  await app.register(import('./recruit/taskList.ts'))
  await app.register(import('./recruit/typeList.ts'))
  await app.register(import('./sms/send.ts'))
  await app.register(import('./user/changemobile.ts'))
  await app.register(import('./user/getUserInfdo.ts'))
  await app.register(import('./user/logout.ts'))
  await app.register(import('./user/mobilelogin.ts'))
  await app.register(import('./user/profile.ts'))
}

export default routes
