/*
 * Checks the weather header from the request address to the texts, icon and background on screen.
 * Component tests mount it on a fake platform whose replies are set first, then flush promises and
 * read the page, the recorded requests, dialogs and navigation. Tests that depend on the hour or
 * the date fake the clock before mounting, because the header takes its hour at mount. The pure
 * forecast functions are called directly, and the background files are decoded to measure the
 * contrast of the white texts.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { inflateSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { staticUrl } from '@/constants'
import { fakeNavigation as nav, installTestPlatform, type TestPlatform } from '@/platform/testing'
import Weather from './index.vue'
import { backgroundPicture, backgroundShade, clockText, forecastUrl, INITIAL_FORECAST, meanText, weatherIcon } from './weatherForecast'
import { FIRST_BACKGROUND } from './firstPicture'
import { contrastRatio } from '@/utils/contrast'


/**
 * It carries no date, so tests using it as it stands get the first entry of the list whatever day
 * they run on.
 */
const daily = {
  code_day: '9',
  code_night: '1',
  text_day: '阴',
  text_night: '晴',
  high: '24',
  low: '13',
  humidity: '55',
  rainfall: '0.0',
  wind_scale: '2',
  wind_speed: '8.4',
  wind_direction: '东南',
}
/**
 * The second entry differs in its high of 1, so showing the wrong entry would change the range
 * text.
 */
const answer = (place = '北京') => ({ statusCode: 200, data: { results: [{ location: { name: place }, daily: [daily, { ...daily, high: '1' }] }] } })

let platform: TestPlatform
let wrapper: VueWrapper<any>

beforeEach(() => {
  platform = installTestPlatform()
  nav.reset('pages/index/index')
})
afterEach(() => {
  // Unmount comes before the real timers return, so that the header clears its interval through
  // the same fake timers that created it. The optional call covers tests that run before anything
  // was mounted.
  wrapper?.unmount()
  vi.useRealTimers()
})

/**
 * The second argument lets an address without a host be parsed, as when the base is empty. The
 * value comes back decoded.
 */
const location = (url: string) => new URL(url, 'http://x').searchParams.get('location')

describe('forecast request', () => {
  it('asks with key, location and the fixed query in this order', () => {
    const url = forecastUrl('https://api.example.com/', 'K1', '北京')
    expect(url).toBe(`https://api.example.com/v3/weather/daily.json?key=K1&location=${encodeURIComponent('北京')}&language=zh-Hans&unit=c&start=-1&days=5`)
    expect(location(url)).toBe('北京')
    expect(location(forecastUrl('', 'K', ''))).toBe('beijing')
    // A city is one member, whatever it holds.
    expect([...new URL(forecastUrl('http://h', 'K', 'a&key=x'), 'http://x').searchParams.keys()]).toEqual(['key', 'location', 'language', 'unit', 'start', 'days'])
  })

  it('a user with a city: no dialog, a GET without token, the answer shown', async () => {
    // With a token in storage, the empty header below proves that the forecast request leaves it
    // out.
    platform.storage.setItem('access_token', 'secret')
    platform.http.reply('/v3/weather/daily.json', answer())
    wrapper = mount(Weather, { props: { user: { userId: 1, city: '北京' } } })
    await flushPromises()
    const call = platform.http.last()!
    expect(call.method).toBe('GET')
    expect(call.header ?? {}).toEqual({})
    expect(location(call.url)).toBe('北京')
    expect(platform.ui.modals).toHaveLength(0)
    expect(wrapper.find('.weather__city').text()).toBe('北京')
    expect(wrapper.find('.weather__range').text()).toBe('24℃~13℃')
    // (24 + 13) / 2 is 18.5, and the fraction is cut off, not rounded up.
    expect(wrapper.find('.weather__reading--mean').text()).toBe('18℃')
    expect(wrapper.find('.weather__reading--humidity').text()).toBe('55%RH')
    expect(wrapper.find('.weather__reading--direction').text()).toBe('东南')
  })

  it('a signed-in user without a city: the dialog, and meanwhile the default place', async () => {
    platform.http.reply('/v3/weather/daily.json', answer('北京市'))
    wrapper = mount(Weather, { props: { user: { userId: 1, city: '' } } })
    await flushPromises()
    expect(platform.ui.modals).toEqual([{ title: '提示', content: '当前账号未设置所处地址，是否前往设置？' }])
    expect(location(platform.http.last()!.url)).toBe('beijing')
    expect(nav.log).toEqual(['navigateTo ../user/userInfo'])
    // The place shown is the name in the answer, not the location that was asked for.
    expect(wrapper.find('.weather__city').text()).toBe('北京市')
  })

  it('asks nothing while the page has not handed its user over, and for the city once it has', async () => {
    platform.http.reply('/v3/weather/daily.json', answer())
    // A user record without an id counts as not handed over yet: neither a dialog nor a request
    // for the default place may come from it.
    wrapper = mount(Weather, { props: { user: {} } })
    await flushPromises()
    expect(platform.http.calls).toHaveLength(0)
    await wrapper.setProps({ user: { userId: 1, city: '上海' } })
    await flushPromises()
    expect(platform.ui.modals).toHaveLength(0)
    expect(platform.http.calls.map((c) => location(c.url))).toEqual(['上海'])
  })

  it('every record handed over asks again, the dialog each time while there is no city', async () => {
    platform.http.reply('/v3/weather/daily.json', answer())
    platform.ui.modalAnswer = 'cancel'
    wrapper = mount(Weather, { props: { user: { userId: 1, city: '' } } })
    await flushPromises()
    // The content is equal but the object is new, and that alone must ask again.
    await wrapper.setProps({ user: { userId: 1, city: '' } })
    await flushPromises()
    expect(platform.http.calls).toHaveLength(2)
    expect(platform.ui.modals).toHaveLength(2)
  })

  it('shows only the latest request\'s answer, whatever order the answers come in', async () => {
    // The first request's answer is held back until the second one has been shown.
    const send = platform.http.request.bind(platform.http)
    // Assigned inside the promise below, which TypeScript cannot follow, hence the "!".
    let answerFirst!: () => void
    platform.http.request = ((req) => {
      platform.http.request = send
      return new Promise((resolve) => (answerFirst = () => resolve(send(req))))
    }) as typeof send
    // Replies are matched by city, so each request gets its own answer in whatever order they are
    // sent.
    platform.http.reply(({ url }) => location(url) === '北京', answer('北京'))
    platform.http.reply(({ url }) => location(url) === '天津市', answer('天津'))
    wrapper = mount(Weather, { props: { user: { userId: 1, city: '北京' } } })
    await wrapper.setProps({ user: { userId: 1, city: '天津市' } })
    await flushPromises()
    expect(wrapper.find('.weather__city').text()).toBe('天津')
    // The answer for 北京 arrives now, although 天津市 was asked for later; it must be dropped, or the
    // header would show the previous city.
    answerFirst()
    await flushPromises()
    expect(wrapper.find('.weather__city').text()).toBe('天津')
  })

  // Four ways to get no usable entry: an error status, a failed request, an empty daily list and a
  // body that is no object. All leave the initial background and an empty city, without a toast.
  it.each([
    ['HTTP 404', { statusCode: 404, data: { status: 'not found' } }],
    ['no answer', { fail: 'net' }],
    ['no daily entry', { statusCode: 200, data: { results: [{ location: { name: 'x' }, daily: [] }] } }],
    ['a bare text', { statusCode: 200, data: 'oops' }],
  ])('%s changes nothing and shows nothing', async (_name, reply) => {
    platform.http.reply('/v3/weather/daily.json', reply)
    wrapper = mount(Weather, { props: { user: { userId: 1, city: '北京' } } })
    await flushPromises()
    expect(platform.ui.toasts).toHaveLength(0)
    expect(wrapper.find('.weather__city').text()).toBe('')
    expect(wrapper.attributes('style')).toContain(staticUrl('static/images/weatherBg/w1.png'))
  })

  it('the small icon asks again', async () => {
    platform.http.reply('/v3/weather/daily.json', answer())
    wrapper = mount(Weather, { props: { user: { userId: 1, city: '北京' } } })
    await wrapper.find('.weather__refresh').trigger('click')
    expect(platform.http.calls).toHaveLength(2)
  })
})

describe('what the header shows', () => {
  // The codes sit on both sides of the range edges: 3 and 4, 8 and 9, 20 and 21, 25 and 26. "4.5"
  // lies inside the first range but is not a whole number, so it gets the default picture.
  it.each<[unknown, string]>([
    ['3', 'default.png'],
    ['4', 'w1.png'],
    ['8', 'w1.png'],
    ['9', 'w2.png'],
    ['10', 'w3.png'],
    ['20', 'w3.png'],
    ['21', 'w4.png'],
    ['25', 'w4.png'],
    ['26', 'default.png'],
    ['0', 'default.png'],
    [undefined, 'default.png'],
    ['4.5', 'default.png'],
  ])('code_day %j: background %s', (code, picture) => {
    expect(backgroundPicture(code)).toBe(`static/images/weatherBg/${picture}`)
  })

  it('shows the entry dated today by the phone, the first entry when none is', async () => {
    // Only Date is faked; real timers keep running, so waiting for the answer works as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 2 is March and today is 2024-03-05, the second of the three entries.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 0, 0))
    const days = [
      { ...daily, date: '2024-03-04', high: '10' },
      { ...daily, date: '2024-03-05', high: '20' },
      { ...daily, date: '2024-03-06', high: '30' },
    ]
    const reply = (list: object[]) => ({ statusCode: 200, data: { results: [{ location: { name: '北京' }, daily: list } ] } })
    platform.http.replyOnce('/v3/weather/daily.json', reply(days))
    wrapper = mount(Weather, { props: { user: { userId: 1, city: '北京' } } })
    await flushPromises()
    expect(wrapper.find('.weather__range').text()).toBe('20℃~13℃')
    // No entry is dated today here, so the first in the list is shown (high 30), not the earliest
    // one (high 10).
    platform.http.replyOnce('/v3/weather/daily.json', reply([days[2], days[0]]))
    await wrapper.find('.weather__refresh').trigger('click')
    await flushPromises()
    expect(wrapper.find('.weather__range').text()).toBe('30℃~13℃')
  })

  // The last case passes a whole path: the shade is looked up by the file name after the last
  // slash. w3 has a shade of 0 and so gets no layer.
  it.each([
    ['w3.png', ''],
    ['w4.png', 'linear-gradient(rgba(0, 0, 0, 0.5), rgba(0, 0, 0, 0.5))'],
    ['static/images/weatherBg/w1.png', 'linear-gradient(rgba(0, 0, 0, 0.35), rgba(0, 0, 0, 0.35))'],
  ])('lays the shade a picture needs over %s', (picture, shade) => {
    expect(backgroundShade(picture)).toBe(shade)
  })

  /** The pixels of one of the header's 8-bit RGBA pictures, unfiltered. */
  function pixels(picture: string): number[][] {
    const png = readFileSync(resolve(__dirname, '../..', picture))
    // A PNG opens with an 8-byte signature and a 25-byte IHDR chunk, whose width field lies at
    // byte 16.
    const width = png.readUInt32BE(16)
    // The next chunk therefore starts at 33: four bytes of length, four of type, then its data
    // from 41. This reads one chunk, so the picture must hold all its image data in a single IDAT
    // directly after IHDR.
    const data = inflateSync(png.subarray(41, 41 + png.readUInt32BE(33)))
    const stride = width * 4
    const out: number[][] = []
    // The row above the first one counts as all zeros.
    let previous = new Uint8Array(stride)
    // Each row is one filter byte followed by `stride` bytes of pixels, hence the step of stride +
    // 1.
    for (let row = 0; row * (stride + 1) < data.length; row++) {
      const filter = data[row * (stride + 1)]
      const line = Uint8Array.from(data.subarray(row * (stride + 1) + 1, (row + 1) * (stride + 1)))
      // Decoded in place from left to right, because a filter may need the already decoded bytes
      // to the left and in the row above.
      for (let i = 0; i < stride; i++) {
        // a is the same channel of the pixel to the left, four bytes back; b is the byte above and
        // c the one above to the left. Outside the picture they are 0.
        const [a, b, c] = [i >= 4 ? line[i - 4] : 0, previous[i], i >= 4 ? previous[i - 4] : 0]
        const paeth = () => {
          // The distances of a, b and c from the estimate a + b - c. With a 10, b 20 and c 12 the
          // estimate is 18 and the distances are 8, 2 and 6, so b is taken. On a tie a goes before
          // b, and b before c.
          const [pa, pb, pc] = [Math.abs(b - c), Math.abs(a - c), Math.abs(a + b - 2 * c)]
          return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
        }
        // The filter number, 0 to 4, picks what is added back: nothing, left, above, their average
        // rounded down, or Paeth. Sums wrap at a byte, so 200 + 100 gives 44.
        line[i] = (line[i] + [0, a, b, (a + b) >> 1, paeth()][filter]) & 255
      }
      // The alpha byte is dropped, so pixels are measured as if opaque.
      for (let i = 0; i < stride; i += 4) out.push([line[i], line[i + 1], line[i + 2]])
      previous = line
    }
    return out
  }

  // One code for each of the five pictures, the default one included.
  it.each(['3', '4', '9', '10', '21'])('code_day %s: the white texts read at 4.5:1 on every part of the shaded picture', (code) => {
    const picture = backgroundPicture(code)
    // w3 has no shade layer, so the pattern finds nothing and alpha is 0.
    const alpha = Number(/rgba\(0, 0, 0, ([\d.]+)\)/.exec(backgroundShade(picture))?.[1] ?? 0)
    // Black laid over a channel at alpha leaves 1 - alpha of it: 200 under 0.35 becomes 130,
    // written "82".
    const hex = (rgb: number[]) => `#${rgb.map((c) => Math.round(c * (1 - alpha)).toString(16).padStart(2, '0')).join('')}`
    // The lightest pixel decides. A ratio that cannot be computed counts as 0 and fails the test.
    const worst = Math.min(...pixels(picture).map((rgb) => contrastRatio('#ffffff', hex(rgb)) ?? 0))
    expect(worst).toBeGreaterThanOrEqual(4.5)
  })

  it('draws first the background the start-up page fetches ahead', () => {
    // The two values are written in separate modules; if they drift apart, the start-up page
    // fetches a picture the header does not draw first.
    expect(backgroundPicture(INITIAL_FORECAST.code_day)).toBe(FIRST_BACKGROUND)
  })

  // The cut goes toward zero: -4.5 gives -4, and -0.5 gives 0 without a sign. One missing or
  // unreadable value is enough for 0℃.
  it.each<[string | undefined, string | undefined, string]>([
    ['24', '13', '18℃'],
    ['-4', '-5', '-4℃'],
    ['19', '18', '18℃'],
    ['-1', '0', '0℃'],
    [undefined, '13', '0℃'],
    ['abc', '13', '0℃'],
  ])('high %j and low %j: mean %s', (high, low, text) => {
    expect(meanText({ high, low })).toBe(text)
  })

  it('by night the night code picks the icon, the day code still the background', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    vi.setSystemTime(new Date(2024, 2, 5, 20, 0, 0))
    platform.http.reply('/v3/weather/daily.json', answer())
    wrapper = mount(Weather, { props: { user: { userId: 1, city: '北京' } } })
    await flushPromises()
    // At 20:00 the icon and text follow code_night 1, while the background still follows code_day
    // 9.
    expect(wrapper.find('.weather__icon').attributes('src')).toBe(staticUrl('static/images/white/1@1x.png'))
    expect(wrapper.find('.weather__text').text()).toBe('晴')
    expect(wrapper.attributes('style')).toContain(staticUrl('static/images/weatherBg/w2.png'))
    // A missing night code gives no icon; the day code does not stand in for it.
    expect(weatherIcon({ code_day: '9' }, true)).toBeNull()
  })

  it('keeps the hour taken at mount and ticks the clock every second until unmounted', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    // Two seconds before 18:00, so the three ticks below cross into the night.
    vi.setSystemTime(new Date(2024, 2, 5, 17, 59, 58))
    platform.http.reply('/v3/weather/daily.json', answer())
    wrapper = mount(Weather, { props: { user: { userId: 1, city: '北京' } } })
    await flushPromises()
    // The clock stays empty until its first tick.
    expect(wrapper.find('.weather__clock').text()).toBe('')
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(wrapper.find('.weather__clock').text()).toBe('2024-03-05 18:00:01')
    // Still the day's text at 18:00:01, because the hour 17 was kept from mount.
    expect(wrapper.find('.weather__text').text()).toBe('阴')
    wrapper.unmount()
    // A timer left over here would mean that the clock goes on after the header is gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts with the cloudy background and the icon of code 4', () => {
    platform.http.reply('/v3/weather/daily.json', { hang: true })
    vi.useFakeTimers({ toFake: ['Date'] })
    // A morning hour is needed: the initial entry has only a day code, so from 18:00 on there
    // would be no icon to find.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 0, 0))
    wrapper = mount(Weather)
    expect(wrapper.find('.weather__icon').attributes('src')).toBe(staticUrl('static/images/white/4@1x.png'))
    expect(wrapper.find('.weather__range').text()).toBe('0℃~0℃')
    expect(wrapper.find('.weather__reading--mean').text()).toBe('0℃')
  })

  it('writes the clock with two digits everywhere', () => {
    expect(clockText(new Date(2024, 2, 5, 8, 7, 9))).toBe('2024-03-05 08:07:09')
  })
})
