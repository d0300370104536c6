/* The page a web payment returns to after a completed payment. Plain script, no app frame. */
;(function () {
  'use strict'

  // Settings: addresses (scheme and host) of the app's web site and of the file host.
  // Empty means the origin this page is served from.
  var SETTINGS = {
    siteUrl: '',
    fileUrl: '',
    successPicture: '/static/img/shop/pay/pay-success.svg',
  }

  function trimSlash(text) {
    return String(text || '').replace(/\/+$/, '')
  }

  function origin() {
    return window.location.origin && window.location.origin !== 'null' ? window.location.origin : ''
  }

  function decode(text) {
    try {
      return decodeURIComponent(text.replace(/\+/g, ' '))
    } catch (e) {
      return text
    }
  }

  /** The query of an address ("?a=1&b=2"): split at "&" into key and value at "=", values decoded. */
  function parseQuery(search) {
    var query = {}
    var text = String(search || '').replace(/^\?/, '').split('#')[0]
    if (!text) return query
    var pairs = text.split('&')
    for (var i = 0; i < pairs.length; i++) {
      if (!pairs[i]) continue
      var at = pairs[i].indexOf('=')
      var key = decode(at < 0 ? pairs[i] : pairs[i].slice(0, at))
      query[key] = at < 0 ? '' : decode(pairs[i].slice(at + 1))
    }
    return query
  }

  function siteUrl() {
    return trimSlash(SETTINGS.siteUrl) || origin()
  }

  function fileUrl() {
    return trimSlash(SETTINGS.fileUrl) || origin()
  }

  /** The takeout order detail of the given order id, or the order list without one. */
  function orderUrl(payOrderId) {
    if (payOrderId) return siteUrl() + '/pages/takeout/order-detail?id=' + encodeURIComponent(payOrderId)
    return siteUrl() + '/pages/order/list'
  }

  function start() {
    var query = parseQuery(window.location.search)
    var payOrderId = query.payOrderId || ''
    document.getElementById('view-order').setAttribute('href', orderUrl(payOrderId))
    document.getElementById('go-home').setAttribute('href', siteUrl() + '/')
    document.getElementById('success-pic').setAttribute('src', fileUrl() + SETTINGS.successPicture)
  }

  window.payResultPage = { parseQuery: parseQuery, orderUrl: orderUrl, settings: SETTINGS, start: start }
  start()
})()
