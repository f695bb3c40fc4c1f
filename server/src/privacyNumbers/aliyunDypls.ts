import OpenApi, { $OpenApiUtil } from '@alicloud/openapi-core'
import { chinaTimeText } from '../domain/chinaTime.ts'
import { type Binding, type BindRequest, type PrivacyNumberProvider, ProviderRefusal } from './provider.ts'

export interface AliyunPrivacySettings {
  accessKeyId: string
  accessKeySecret: string
  /** The number pool's key (号码池 Key). */
  poolKey: string
  /** `dyplsapi.aliyuncs.com`, or `http://host:port` of a stand-in. */
  endpoint: string
}

interface DyplsReply {
  Code?: string
  Message?: string
  RequestId?: string
  SecretBindDTO?: { SubsId?: string | number; SecretNo?: string }
}

type ApiCaller = Pick<OpenApi, 'callApi'>

/** The client of Aliyun's OpenAPI (it signs with ACS3-HMAC-SHA256), on the endpoint given. Loaded from CommonJS, its class may sit under `default`. */
function openApiClient(settings: AliyunPrivacySettings): ApiCaller {
  const Client = (OpenApi as unknown as { default?: typeof OpenApi }).default ?? OpenApi
  const plain = settings.endpoint.match(/^http:\/\/(.+)$/)
  const endpoint = plain ? plain[1] : settings.endpoint.replace(/^https:\/\//, '')
  return new Client(
    new $OpenApiUtil.Config({
      accessKeyId: settings.accessKeyId,
      accessKeySecret: settings.accessKeySecret,
      endpoint,
      protocol: plain ? 'HTTP' : 'HTTPS',
      connectTimeout: 3000,
      readTimeout: 5000,
    }),
  )
}

/**
 * Aliyun's number privacy service (Dypls, API version 2017-05-25) through its maintained OpenAPI
 * client: BindAxb and UnbindSubscription. Aliyun publishes no maintained Node client of this API
 * itself, so the actions are called by name through the generic client, which signs them.
 */
export class AliyunPrivacyNumbers implements PrivacyNumberProvider {
  private readonly client: ApiCaller

  constructor(
    private readonly settings: AliyunPrivacySettings,
    client?: ApiCaller,
  ) {
    this.client = client ?? openApiClient(settings)
  }

  private async call(action: string, query: Record<string, string>): Promise<DyplsReply> {
    const params = new $OpenApiUtil.Params({ action, version: '2017-05-25', protocol: 'HTTPS', pathname: '/', method: 'POST', authType: 'AK', style: 'RPC', reqBodyType: 'formData', bodyType: 'json' })
    const request = new $OpenApiUtil.OpenApiRequest({ query: { PoolKey: this.settings.poolKey, ...query } })
    const reply = (await this.client.callApi(params, request, {} as never)) as { body?: DyplsReply }
    const body = reply.body ?? {}
    if (body.Code !== 'OK') throw new ProviderRefusal(body.Code ?? 'unknown', body.Message ?? '')
    return body
  }

  async bind(request: BindRequest): Promise<Binding> {
    const body = await this.call('BindAxb', {
      PhoneNoA: request.phoneA,
      PhoneNoB: request.phoneB,
      Expiration: chinaTimeText(request.expiresAt),
      OutId: request.outId,
    })
    const subsId = String(body.SecretBindDTO?.SubsId ?? '')
    const middleNumber = body.SecretBindDTO?.SecretNo ?? ''
    if (!subsId || !middleNumber) throw new ProviderRefusal('incomplete', 'BindAxb answered without a binding')
    return { subsId, middleNumber }
  }

  async unbind(binding: Binding): Promise<void> {
    await this.call('UnbindSubscription', { SubsId: binding.subsId, SecretNo: binding.middleNumber })
  }
}
