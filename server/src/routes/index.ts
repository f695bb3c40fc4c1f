import type { FastifyPluginAsync } from 'fastify'
import addAddres from './commodity/addAddres.ts'
import cancelOrder from './commodity/cancelOrder.ts'
import commodityType from './commodity/commodityType.ts'
import delAddres from './commodity/delAddres.ts'
import goodsDetails from './commodity/details.ts'
import detailsAddress from './commodity/detailsAddress.ts'
import editAddres from './commodity/editAddres.ts'
import getDefault from './commodity/getDefault.ts'
import goodsList from './commodity/list.ts'
import orderList from './commodity/orderList.ts'
import orderPayment from './commodity/orderPayment.ts'
import placeOrder from './commodity/placeOrder.ts'
import receivingGoods from './commodity/receivingGoods.ts'
import shippingAddressList from './commodity/shippingAddressList.ts'
import upload from './common/upload.ts'
import jobList from './jobsearch/jobList.ts'
import mechanicalResume from './other/mechanicalResume.ts'
import resume from './other/resume.ts'
import accountState from './other/state.ts'
import settingsLookup from './other/settings.ts'
import catalog from './recruit/catalog.ts'
import postDelete from './recruit/del.ts'
import postDetails from './recruit/details.ts'
import myRelease from './recruit/myRelease.ts'
import publish from './recruit/publish.ts'
import recruitComplaint from './recruit/complaint.ts'
import recruitFee from './recruit/fee.ts'
import recruitSignup from './recruit/signup.ts'
import recruitTasks from './recruit/tasks.ts'
import smsSend from './sms/send.ts'
import accountChanges from './user/account.ts'
import mobileLogin from './user/login.ts'
import userProfile from './user/profile.ts'

/** Every API endpoint, registered under `/api`. One line per route file. */
const routes: FastifyPluginAsync = async (app) => {
  await app.register(upload)
  await app.register(smsSend)
  await app.register(mobileLogin)
  await app.register(userProfile)
  await app.register(accountChanges)
  await app.register(accountState)
  await app.register(settingsLookup)
  await app.register(catalog)
  await app.register(publish)
  await app.register(postDetails)
  await app.register(myRelease)
  await app.register(postDelete)
  await app.register(recruitTasks)
  await app.register(recruitSignup)
  await app.register(recruitComplaint)
  await app.register(recruitFee)
  await app.register(resume)
  await app.register(mechanicalResume)
  await app.register(jobList)
  await app.register(commodityType)
  await app.register(goodsList)
  await app.register(goodsDetails)
  await app.register(getDefault)
  await app.register(placeOrder)
  await app.register(orderPayment)
  await app.register(orderList)
  await app.register(cancelOrder)
  await app.register(receivingGoods)
  await app.register(shippingAddressList)
  await app.register(delAddres)
  await app.register(addAddres)
  await app.register(editAddres)
  await app.register(detailsAddress)
}

export default routes
