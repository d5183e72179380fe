/**
 * The daily-forecast service's stand-in, served beside the API at the
 * service's own path: its answers are the service's, not the envelope.
 */
import fp from 'fastify-plugin'
import { dailyForecast, type ForecastQuery } from './forecast.js'

export const FORECAST_PATH = '/v3/weather/daily.json'

export const forecastStandIn = fp(
  async (app) => {
    app.get(FORECAST_PATH, async (req, reply) => {
      const result = dailyForecast((req.query ?? {}) as ForecastQuery, app.config.weatherKey, app.clock.now())
      if (!result.ok) return reply.code(result.refusal.statusCode).send(result.refusal.body)
      return reply.send(result.answer)
    })
  },
  { name: 'forecast-stand-in', dependencies: ['database'] },
)
