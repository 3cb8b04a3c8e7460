/*
 * Shows the current weather on a coloured card, with advice on whether it suits an inspection.
 * WeatherCard picks one of three contents from its props: a spinner while loading, the forecast,
 * or a line saying there is none. The gradient behind them follows the forecast's suitability.
 * Loading and refreshing belong to the caller, so the refresh button only calls back.
 */
import AcUnitIcon from '@mui/icons-material/AcUnit';
import AirIcon from '@mui/icons-material/Air';
import CloudIcon from '@mui/icons-material/Cloud';
import FoggyIcon from '@mui/icons-material/Foggy';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import RefreshIcon from '@mui/icons-material/Refresh';
import ThunderstormIcon from '@mui/icons-material/Thunderstorm';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { appPalette } from '../../app_theme';
import {
  weatherAdvice,
  type CurrentWeather,
  type WeatherData,
} from '../../services/dashboard/weather_service';

/**
 * Related codes share an icon, so "drizzle" and "freezing_rain" both show the water drop.
 */
function conditionIcon(code: string): ReactNode {
  // Codes are matched exactly, in lower case with underscores; one that matches no case falls
  // through to the cloud, so a new code still gets an icon.
  switch (code) {
    case 'clear':
    case 'mainly_clear':
      return <WbSunnyIcon />;
    case 'fog':
      return <FoggyIcon />;
    case 'drizzle':
    case 'freezing_drizzle':
    case 'rain':
    case 'freezing_rain':
    case 'rain_showers':
      return <WaterDropIcon />;
    case 'snow':
    case 'snow_grains':
    case 'snow_showers':
      return <AcUnitIcon />;
    case 'thunderstorm':
    case 'thunderstorm_hail':
      return <ThunderstormIcon />;
    default:
      return <CloudIcon />;
  }
}

/**
 * Sets the icon's size from the row around it, so callers pass plain icons and the details stay
 * alike.
 */
function Detail({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, '& svg': { fontSize: 16 } }}>
      {icon}
      <Typography sx={{ fontSize: 13 }}>{text}</Typography>
    </Box>
  );
}

/**
 * Needs a real forecast, which WeatherCard checks before drawing it. The "& > svg" rule reaches
 * only a direct child, here the large condition icon. Temperature and wind are rounded to whole
 * numbers, so 21.6 shows "22°C" and 11.7 shows "12 km/h", while the rain chance and UV index are
 * printed as they come.
 */
function Forecast({ weather }: { weather: WeatherData }) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, '& > svg': { fontSize: 44 } }}>
        {conditionIcon(weather.conditionCode)}
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 26, fontWeight: 700, lineHeight: 1.1 }}>
            {`${weather.temperature.toFixed(0)}°C`}
          </Typography>
          <Typography sx={{ fontSize: 14 }}>{weather.description}</Typography>
          <Typography sx={{ fontSize: 12, opacity: 0.9 }}>{weatherAdvice(weather)}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, mt: 1 }}>
        <Detail icon={<WaterDropIcon />} text={`${weather.rainChance}% Rain`} />
        <Detail icon={<AirIcon />} text={`${weather.windSpeed.toFixed(0)} km/h`} />
        <Detail icon={<WbSunnyIcon />} text={`UV ${weather.uvIndex}`} />
      </Box>
    </>
  );
}

/** The day's weather and whether it suits an inspection; no figures before a forecast arrived. */
export function WeatherCard({
  loading,
  current,
  onRefresh,
}: {
  /**
   * Takes precedence over current: while it is true the spinner shows even if a forecast is at
   * hand.
   */
  loading: boolean;
  /**
   * Null means there is no answer to show; an answer may also come without a forecast in it.
   */
  current: CurrentWeather | null;
  onRefresh: () => void;
}) {
  // Folds both cases, no answer and an answer without a forecast, into one null. The location line
  // further down tests current itself, so the place is still named when only the forecast is
  // absent.
  const weather = current?.weather ?? null;
  // Without a forecast the suitable colours are used, so the unsuitable pair appears only when a
  // forecast says so and never as a guess. The choice is made before the loading check because the
  // spinner sits on the same gradient.
  const [from, to] =
    weather === null || weather.suitableForInspection
      ? appPalette.dashboard.weatherSuitable
      : appPalette.dashboard.weatherUnsuitable;
  // The spinner replaces the refresh button along with the rest of the content, so a second
  // refresh cannot be started from the card while one is loading.
  return (
    <Box
      role="region"
      aria-label="Weather"
      sx={{
        mx: 2,
        my: 1,
        p: 2,
        borderRadius: 3,
        color: appPalette.common.white,
        background: `linear-gradient(135deg, ${from}, ${to})`,
      }}
    >
      {loading ? (
        <Box sx={{ height: 80, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress
            size={28}
            sx={{ color: appPalette.common.white }}
            aria-label="Loading weather"
          />
        </Box>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              {weather ? (
                <Forecast weather={weather} />
              ) : (
                <Box
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1.5,
                    '& > svg': { fontSize: 44 },
                  }}
                >
                  <CloudIcon />
                  <Typography sx={{ fontSize: 15 }}>No forecast available</Typography>
                </Box>
              )}
            </Box>
            <Tooltip title="Refresh weather">
              <IconButton
                aria-label="Refresh weather"
                onClick={onRefresh}
                sx={{ color: 'inherit' }}
              >
                <RefreshIcon />
              </IconButton>
            </Tooltip>
          </Box>
          {current && (
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
              <Detail icon={<LocationOnIcon />} text={current.locationName} />
            </Box>
          )}
        </>
      )}
    </Box>
  );
}
