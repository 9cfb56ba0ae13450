/** Headers every request starts from. */
export const HttpConstant = {
  /** The base header set; copy it, never change it. The same User-Agent goes out on every platform. */
  httpHeader: Object.freeze({
    Accept: 'application/json, text/plain, */*',
    'Accept-Encoding': 'gzip, deflate, br',
    'Accept-Language': 'zh-CN,zh;q=0.9',
    Connection: 'keep-alive',
    'User-Agent':
      'Mozilla/5.0 (iPhone; CPU iPhone OS 11_0 like Mac OS X) AppleWebKit/604.1.38 (KHTML, like Gecko) Version/11.0 Mobile/15A372 Safari/604.1',
  }) as Readonly<Record<string, string>>,
};
